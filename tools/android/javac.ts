// Compiles the app's own Java (its Capacitor plugins and MainActivity) against the stand-ins in
// java-stubs/, which hold the signatures of the Android and Capacitor types it uses.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './generate';

function javaFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

export const appJavaRoot = join(repoRoot, 'android/app/src/main/java');
export const stubRoot = join(repoRoot, 'tools/android/java-stubs');

export interface CompileResult {
  readonly status: number | null;
  readonly output: string;
}

/** javac over the stubs, the app's Java and `extra` files; warnings count as errors. */
export function compileAppJava(extra: readonly string[] = []): CompileResult {
  const out = mkdtempSync(join(tmpdir(), 'app-java-'));
  try {
    const files = [...javaFiles(stubRoot), ...javaFiles(appJavaRoot), ...extra];
    const run = spawnSync(
      'javac',
      ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...files],
      {
        encoding: 'utf8',
      },
    );
    if (run.error) throw run.error;
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
