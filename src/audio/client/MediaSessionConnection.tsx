import { useEffect, type ReactNode } from 'react';
import { useMediaClient } from './MediaClientContext';

/**
 * Connects the client while this element is mounted and the app is in the foreground. Leaving
 * through the back action unmounts it, which disconnects too.
 */
export function MediaSessionConnection({
  children,
  document: doc = document,
}: {
  readonly children: ReactNode;
  readonly document?: Document;
}) {
  const client = useMediaClient();
  useEffect(() => {
    const follow = () => {
      if (doc.visibilityState === 'hidden') client.disconnect();
      else client.connect();
    };
    follow();
    doc.addEventListener('visibilitychange', follow);
    return () => {
      doc.removeEventListener('visibilitychange', follow);
      client.disconnect();
    };
  }, [client, doc]);
  return children;
}
