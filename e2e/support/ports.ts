// Loopback ports of the end-to-end servers. E2E_PORT_BASE moves them all (base + 1 … base + 5),
// so that two checkouts can run their suites side by side; the e2e build of the demo names the
// media host's port in its remote tracks and the crash receiver's in its DSN.
const base = Number(process.env.E2E_PORT_BASE ?? 0);

export const ports = base
  ? {
      app: base + 1,
      harness: base + 2,
      mediaHost: base + 3,
      crashReceiver: base + 4,
      faultHost: base + 5,
    }
  : { app: 4301, harness: 4302, mediaHost: 4180, crashReceiver: 4319, faultHost: 4185 };

export const appUrl = `http://127.0.0.1:${ports.app}/`;
export const harnessUrl = `http://127.0.0.1:${ports.harness}/`;
export const mediaHostUrl = `http://127.0.0.1:${ports.mediaHost}/`;
export const crashReceiverUrl = `http://127.0.0.1:${ports.crashReceiver}/`;
/** The media host of the fault table, which its e2e file starts; its sections name this port. */
export const faultHostUrl = `http://127.0.0.1:${ports.faultHost}/`;

/** Public key and project of the e2e DSN; the receiver accepts any. */
export const e2eDsn = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${ports.crashReceiver}/42`;
