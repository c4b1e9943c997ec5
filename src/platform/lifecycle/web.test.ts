// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import type { AppLifecycleState } from './types';
import { webAppLifecycle } from './web';

function become(visibility: DocumentVisibilityState): void {
  // Defined on the document itself, so it hides the inherited getter; configurable lets the next
  // call define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // Dispatch is synchronous: the observers have run by the time become returns, so the tests need
  // no waiting.
  document.dispatchEvent(new Event('visibilitychange'));
}

it.each<[DocumentVisibilityState, AppLifecycleState]>([
  ['hidden', 'paused'],
  ['visible', 'resumed'],
])('reports a page that became %s as %s', (visibility, expected) => {
  const states: AppLifecycleState[] = [];
  const remove = webAppLifecycle(document).addObserver((state) => states.push(state));
  become(visibility);
  // The document is shared by the tests here, so a listener left on it would go on recording in
  // later ones.
  remove();
  expect(states).toEqual([expected]);
});

it('tells a removed observer nothing more', () => {
  const states: AppLifecycleState[] = [];
  const remove = webAppLifecycle(document).addObserver((state) => states.push(state));
  remove();
  become('hidden');
  expect(states).toEqual([]);
});
