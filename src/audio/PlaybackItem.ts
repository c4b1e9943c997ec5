/** Values an item's extras may hold; they must survive structured cloning. */
export type ExtraValue = string | number | boolean | null;

export interface PlaybackItemFields {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Milliseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly extras?: Readonly<Record<string, ExtraValue>>;
}

/**
 * One track as the media session, the notification and the screens see it. Its id is also its
 * address and its identity.
 */
export class PlaybackItem implements PlaybackItemFields {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly extras?: Readonly<Record<string, ExtraValue>>;

  constructor(fields: PlaybackItemFields) {
    this.id = fields.id;
    this.album = fields.album;
    this.title = fields.title;
    this.artist = fields.artist;
    this.genre = fields.genre;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    this.displayTitle = fields.displayTitle;
    this.displaySubtitle = fields.displaySubtitle;
    this.displayDescription = fields.displayDescription;
    this.extras = fields.extras === undefined ? undefined : Object.freeze({ ...fields.extras });
    Object.freeze(this);
  }

  copyWith(changes: Partial<PlaybackItemFields>): PlaybackItem {
    return new PlaybackItem({ ...this, ...changes });
  }

  /** Items are the same item when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof PlaybackItem && other.id === this.id;
  }
}

/** Element-wise item equality of two lists. */
export function sameItems(a: readonly PlaybackItem[], b: readonly PlaybackItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}
