/*
 * Takes the URL launcher from the adapters chosen for this platform.
 */
import { platformAdapters } from '../adapters';
import type { UrlLauncher } from './types';

export function platformUrlLauncher(): UrlLauncher {
  return platformAdapters().launcher;
}
