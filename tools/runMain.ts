// A script's entry: its `main` decides the exit code, and an error it throws is printed and exits 1.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export function runMain(main: () => Promise<number>): void {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}

/** Whether the module at `moduleUrl` is the script node was started with (not imported). */
export function isEntry(moduleUrl: string): boolean {
  return Boolean(process.argv[1]) && resolve(process.argv[1] ?? '') === fileURLToPath(moduleUrl);
}
