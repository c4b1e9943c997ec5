import type { AppLifecycle } from './types';

// A hidden page is the web's "in the background".
export function webAppLifecycle(doc: Document = document): AppLifecycle {
  return {
    addObserver(observer) {
      const follow = () => observer(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', follow);
      return () => doc.removeEventListener('visibilitychange', follow);
    },
  };
}
