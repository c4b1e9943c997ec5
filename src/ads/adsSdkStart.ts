import { log } from '../lib/log';
import type { AdsSdk } from '../platform/ads/types';

let startRequested = false;

/** Starts the ads SDK on the first call of the process, without waiting; later calls do nothing. */
export function startAdsSdkOnce(sdk: AdsSdk): void {
  if (startRequested) return;
  startRequested = true;
  sdk.start().then(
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
