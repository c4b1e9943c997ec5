// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import type { AppLifecycleState } from './types';
import { webAppLifecycle } from './web';

it.each<[DocumentVisibilityState, AppLifecycleState]>([
  ['hidden', 'paused'],
  ['visible', 'resumed'],
])('reports a page that became %s as %s', (visibility, expected) => {
  const states: AppLifecycleState[] = [];
  webAppLifecycle(document).addObserver((state) => states.push(state));
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  document.dispatchEvent(new Event('visibilitychange'));
  expect(states).toEqual([expected]);
});
