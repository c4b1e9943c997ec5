import type { AppLifecycle } from './types';

// A hidden page is the web's "in the background".
export function webAppLifecycle(doc: Document = document): AppLifecycle {
  return {
    addObserver(observer) {
      doc.addEventListener('visibilitychange', () => {
        observer(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      });
    },
  };
}
