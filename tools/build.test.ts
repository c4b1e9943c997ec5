/*
 * Runs the build command as a child process on a configuration with two deliberate mistakes, and
 * checks the exit status, the absence of output and the messages on stderr.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { minimalConfigDir, readMinimalConfig, setAt } from '../tests/fixtures/config/minimalConfig';

const folder = mkdtempSync(join(tmpdir(), 'build-config-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('tools/build.ts', () => {
  it('exits 1 before building and prints every problem by JSON path and rule', () => {
    const raw = readMinimalConfig();
    setAt(raw, 'screens[0].config.tracks[1].sourceType', 'stream');
    // A well-formed route that no screen has, so this mistake breaks a rule across screens while
    // the one above breaks a field's allowed values.
    setAt(raw, 'screens[1].config.items[2].ownerRoute', '/audioplayer_1613494951_0000000000');
    writeFileSync(join(folder, 'app.json'), JSON.stringify(raw));
    symlinkSync(join(minimalConfigDir, 'downloaded_assets'), join(folder, 'downloaded_assets'));

    // Nothing creates this folder beforehand, so its absence after the run shows that the build
    // never started writing.
    const outDir = join(folder, 'dist');
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'tools/build.ts', '--config', join(folder, 'app.json'), '--out', outDir],
      { encoding: 'utf8' },
    );

    expect(run.status).toBe(1);
    expect(existsSync(outDir)).toBe(false);
    expect(run.stderr).toContain('screens[0].config.tracks[1].sourceType: invalid_value: ');
    expect(run.stderr).toContain('screens[1].config.items[2].ownerRoute: unknown-route: ');
  });
});
