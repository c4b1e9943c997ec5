/*
 * Starts a new module worker per call; the caller must terminate it.
 */
import type { ArtworkWorker } from './ArtworkService';

export function createArtworkWorker(): ArtworkWorker {
  return new Worker(new URL('./artworkWorker.ts', import.meta.url), { type: 'module' });
}
