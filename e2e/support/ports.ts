// Loopback ports of the end-to-end servers. E2E_PORT_BASE moves them all (base + 1 … base + 5,
// base + 9 kept free, the apps of further configurations at base + 11, base + 21, …),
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

/** The app built from configuration k of the table is served on ports.app + 10·k. */
export function appUrlOf(index: number): string {
  return `http://127.0.0.1:${ports.app + 10 * index}/`;
}

/** A loopback port nothing listens on: the host of a remote section that is down. */
export const downHostUrl = `http://127.0.0.1:${base ? base + 9 : 4309}/`;
export const harnessUrl = `http://127.0.0.1:${ports.harness}/`;
export const mediaHostUrl = `http://127.0.0.1:${ports.mediaHost}/`;
export const crashReceiverUrl = `http://127.0.0.1:${ports.crashReceiver}/`;
export const faultHostUrl = `http://127.0.0.1:${ports.faultHost}/`;

/** Public key and project of the e2e DSN; the receiver accepts any. */
export const e2eDsn = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${ports.crashReceiver}/42`;
