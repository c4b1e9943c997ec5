// The service worker keeps every font file of the build once the app is idle after its start.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { FONT_CACHE_NAME } from '../../src/platform/sw/constants';
import { repoRoot } from './configs';

/** The font files of a build, by file name. */
export const fontFilesOf = (outDir: string): string[] =>
  fs
    .readdirSync(path.join(repoRoot, outDir, 'assets'))
    .filter((name) => name.endsWith('.woff2'))
    .sort();

/** The font files the worker holds, by file name. */
export const keptFontFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async (name) => {
    const keys = await (await caches.open(name)).keys();
    return keys
      .map((request) => new URL(request.url).pathname.split('/').at(-1) ?? '')
      .filter((file) => file.endsWith('.woff2'))
      .sort();
  }, FONT_CACHE_NAME);
