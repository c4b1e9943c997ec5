// `npm run schema`: writes the JSON Schema of the configuration format, for editors and for
// publishers who check their files before a build.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { z } from 'zod';
import { appConfigSchema } from '../src/config/schema';

export const schemaFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '../config/app-config.schema.json',
);

/** The schema of what a publisher writes (defaults may be left out). */
export function appConfigJsonSchema(): Record<string, unknown> {
  return z.toJSONSchema(appConfigSchema, { io: 'input' });
}

async function writeSchema(): Promise<void> {
  // Formatted as the repository formats JSON, so `npm run format` leaves it as it is.
  const options = await resolveConfig(schemaFile);
  const text = await format(JSON.stringify(appConfigJsonSchema()), {
    ...options,
    filepath: schemaFile,
  });
  writeFileSync(schemaFile, text);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeSchema().then(
    () => console.log(`Wrote ${schemaFile}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
