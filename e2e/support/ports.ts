// Fixed loopback ports of the end-to-end servers. The demo configuration's remote tracks point at
// the media host's port, and the e2e configuration's DSN at the crash receiver's.
export const ports = {
  app: 4301,
  harness: 4302,
  mediaHost: 4180,
  crashReceiver: 4319,
} as const;

export const appUrl = `http://127.0.0.1:${ports.app}/`;
export const harnessUrl = `http://127.0.0.1:${ports.harness}/`;
export const mediaHostUrl = `http://127.0.0.1:${ports.mediaHost}/`;
export const crashReceiverUrl = `http://127.0.0.1:${ports.crashReceiver}/`;

/** Public key and project of the e2e DSN; the receiver accepts any. */
export const e2eDsn = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${ports.crashReceiver}/42`;
