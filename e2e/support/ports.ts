// Loopback ports of the end-to-end servers. E2E_PORT_BASE moves them all (base + 1 … base + 4),
// so that two checkouts can run their suites side by side; the e2e build of the demo names the
// media host's port in its remote tracks and the crash receiver's in its DSN.
const base = Number(process.env.E2E_PORT_BASE ?? 0);

export const ports = base
  ? { app: base + 1, harness: base + 2, mediaHost: base + 3, crashReceiver: base + 4 }
  : { app: 4301, harness: 4302, mediaHost: 4180, crashReceiver: 4319 };

export const appUrl = `http://127.0.0.1:${ports.app}/`;
export const harnessUrl = `http://127.0.0.1:${ports.harness}/`;
export const mediaHostUrl = `http://127.0.0.1:${ports.mediaHost}/`;
export const crashReceiverUrl = `http://127.0.0.1:${ports.crashReceiver}/`;

/** Public key and project of the e2e DSN; the receiver accepts any. */
export const e2eDsn = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${ports.crashReceiver}/42`;
