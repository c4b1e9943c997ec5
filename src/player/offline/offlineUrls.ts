import type { TrackConfig } from '../../config/types';
import { parseTrackReference, trackId } from '../../lib/trackReference';

/** The address a remote track's copy is kept under (as the browser writes the URL); else none. */
export function offlineUrlOf(id: string): string | undefined {
  const reference = parseTrackReference(id);
  return reference?.kind === 'remote' ? reference.url : undefined;
}

/** The kept-copy addresses of the remote tracks among `tracks`, in order. */
export function remoteUrls(tracks: readonly TrackConfig[]): string[] {
  return tracks.flatMap((track) => {
    if (track.sourceType !== 'network') return [];
    const url = offlineUrlOf(trackId('remote', track.source));
    return url === undefined ? [] : [url];
  });
}

/** Bytes as the app shows them: megabytes with one decimal. */
export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
