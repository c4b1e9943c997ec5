const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

/**
 * How the player's elements ask each media host. They ask in CORS mode, so that the service
 * worker can answer them from its whole copies; but a host that answers without CORS headers
 * then plays nothing at all. A load from another host that fails in CORS mode is worth one try
 * without, unless that host has played in CORS mode before; once such a try plays, the host is
 * asked without CORS from then on (its tracks stream, and none of them can be kept).
 */
export class CorsModes {
  readonly #origin: string;
  readonly #withCors = new Set<string>();
  readonly #withoutCors = new Set<string>();
  // A track's URL is looked at on every load of it; parsing it once will do.
  readonly #origins = new Map<string, string>();

  constructor(documentUrl: string) {
    this.#origin = originOf(documentUrl);
  }

  /** Sets the mode of `element` for a load of `url`; call before its `src` is set. */
  apply(element: HTMLMediaElement, url: string): void {
    const mode = this.lacks(url) ? null : 'anonymous';
    if (element.crossOrigin !== mode) element.crossOrigin = mode;
  }

  /** Whether the host of `url` is known to answer without CORS. */
  lacks(url: string): boolean {
    return this.#withoutCors.size > 0 && this.#withoutCors.has(this.#originOf(url));
  }

  /** Whether a failed load of `url` by `element` may play once asked without CORS. */
  mayLack(element: HTMLMediaElement, url: string): boolean {
    if (element.crossOrigin === null) return false;
    const origin = this.#originOf(url);
    return origin !== '' && origin !== this.#origin && !this.#withCors.has(origin);
  }

  /** `element` loaded the metadata of `url`: its host works in the mode it was asked in. */
  loaded(element: HTMLMediaElement, url: string): void {
    const origin = this.#originOf(url);
    if (origin === this.#origin) return;
    if (element.crossOrigin === null) this.#withoutCors.add(origin);
    else this.#withCors.add(origin);
  }

  #originOf(url: string): string {
    let origin = this.#origins.get(url);
    if (origin === undefined) {
      origin = originOf(url);
      this.#origins.set(url, origin);
    }
    return origin;
  }
}
