import type { Observable } from 'rxjs';

/** How keeping a track ended: kept whole; not (cut, refused, not decoded); no room; cancelled. */
export type KeepResult = 'kept' | 'failed' | 'full' | 'cancelled';

/** What the device tells of the storage the app may use, in bytes. */
export interface StorageRoom {
  readonly usage: number;
  readonly quota: number;
}

/**
 * Whole copies of remote tracks kept on the device, which the player plays from with the network
 * off. A copy is made by the track's one whole download and kept only once its audio decoded.
 */
export interface OfflineTracks {
  /** Bytes of the copy of `url` kept on the device; undefined when there is none. */
  sizeOf(url: string): Promise<number | undefined>;
  /** Downloads `url` whole and keeps it once it decoded; never rejects. */
  keep(url: string, signal: AbortSignal): Promise<KeepResult>;
  remove(url: string): Promise<void>;
  /** Undefined where the device does not tell. */
  room(): Promise<StorageRoom | undefined>;
  /** Whether the device is online: the current value, then every change. */
  readonly online$: Observable<boolean>;
}
