// Identifiers and asset file names in the builder's schemes: "kind_<unix seconds>_<10 hex>" and
// "file_<13-digit milliseconds>.<ext>", from clocks that only move forward so names never repeat.
import type { Random } from './random';

export class IdentifierClock {
  constructor(
    private seconds: number,
    private readonly random: Random,
  ) {}

  next(kind: string): string {
    this.seconds += this.random.int(20, 400);
    return `${kind}_${this.seconds}_${this.random.hex(10)}`;
  }
}

export class AssetClock {
  constructor(
    private millis: number,
    private readonly random: Random,
  ) {}

  next(extension: 'mp3' | 'jpg' | 'png'): string {
    this.millis += this.random.int(150, 2500);
    return `file_${this.millis}.${extension}`;
  }
}

/** A version-4 UUID in its 36-character form. */
export function uuid(random: Random): string {
  const hex = random.hex(32).split('');
  hex[12] = '4';
  hex[16] = random.pick(['8', '9', 'a', 'b']);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
