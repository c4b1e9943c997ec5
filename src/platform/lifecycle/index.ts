/*
 * Hands out the lifecycle held by the platform adapters, asking for them on each call.
 */
import { platformAdapters } from '../adapters';
import type { AppLifecycle } from './types';

export function platformAppLifecycle(): AppLifecycle {
  return platformAdapters().lifecycle;
}
