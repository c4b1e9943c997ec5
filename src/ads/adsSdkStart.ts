import { log } from '../lib/log';
import type { AdsSdk } from '../platform/ads/types';

/** Starts the ads SDK on the first request, without waiting; later requests do nothing. */
export class AdsSdkStart {
  #requested = false;

  constructor(private readonly sdk: AdsSdk) {}

  startOnce(): void {
    if (this.#requested) return;
    this.#requested = true;
    this.sdk.start().then(
      (adapters) => {
        for (const adapter of adapters) {
          log('Admob adapters:');
          log(`${adapter.name}::${adapter.description}`);
        }
      },
      // The start has no failure path of its own; the status is only ever logged.
      (error: unknown) => log(`Admob start failed: ${String(error)}`),
    );
  }
}
