/*
 * Fails when the stored schema file differs from what the schema exports now; both sides are
 * compared as parsed JSON.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appConfigJsonSchema, schemaFile } from './schema-export';

describe('config/app-config.schema.json', () => {
  it('is the current export of the schema (run `npm run schema` after changing it)', () => {
    expect(JSON.parse(readFileSync(schemaFile, 'utf8'))).toEqual(appConfigJsonSchema());
  });
});
