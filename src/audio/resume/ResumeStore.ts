import { log } from '../../lib/log';
import { refusedByBrowser } from '../../lib/refusedByBrowser';
import type { PreferenceStore } from '../../platform/preferences/types';

/** Where the user left a section: its track and the position in it (ms). */
export interface ResumePlace {
  readonly trackId: string;
  readonly position: number;
}

const keyPrefix = 'resume:';
const version = 1;

/** The place a stored text holds, or undefined for anything else (corrupt, older, foreign). */
export function parsePlace(text: string): ResumePlace | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { v, track, position } = value as Record<string, unknown>;
  if (v !== version || typeof track !== 'string' || track === '') return undefined;
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return undefined;
  return { trackId: track, position: Math.round(position) };
}

/**
 * The last place of each section, kept in the preference store under "resume:" and the section's
 * key. Whatever the store holds that is not such a place reads as none; a failing store reads as
 * none too, so a bad entry never stops a section from opening. The first failure of the store
 * reaches `onError`; later ones (a full store fails every save), and a store the browser's
 * settings refuse, are only logged.
 */
export class ResumeStore {
  #reported = false;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly onError: (error: unknown) => void,
  ) {}

  readonly #failed = (error: unknown): void => {
    if (this.#reported || refusedByBrowser(error)) {
      log(`Resume store: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.#reported = true;
    this.onError(error);
  };

  async read(sectionKey: string): Promise<ResumePlace | undefined> {
    try {
      const text = await this.preferences.getString(keyPrefix + sectionKey);
      return text === undefined ? undefined : parsePlace(text);
    } catch (error) {
      this.#failed(error);
      return undefined;
    }
  }

  /** Keeps the place; the store writes it before this returns. */
  save(sectionKey: string, place: ResumePlace): void {
    const text = JSON.stringify({
      v: version,
      track: place.trackId,
      position: Math.max(0, Math.round(place.position)),
    });
    this.preferences.setString(keyPrefix + sectionKey, text).catch(this.#failed);
  }

  /** The section was listened to its end: nothing to resume. */
  forget(sectionKey: string): void {
    this.preferences.remove(keyPrefix + sectionKey).catch(this.#failed);
  }
}
