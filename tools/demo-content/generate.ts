// Writes the demo configuration and everything it names: `npm run demo:generate`.
// The output is committed; running this again must give the same bytes.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { appConfigSchema } from '../../src/config/schema';
import { buildDemoConfig } from './appConfig';
import { type PicturePlan, planCatalogue } from './catalogue';
import { renderPicture } from './pictures/picture';
import { renderInWorkers } from './workerPool';

/**
 * Rendering starts from one plan: pictures, then tracks, then the configuration, all placed under
 * the demo folder by the same helper. The two asset folders are emptied before anything is
 * written, so the order inside `main` matters. The counters filled along the way serve only the
 * summary printed at the end.
 */
const demoRoot = join(dirname(fileURLToPath(import.meta.url)), '../../config/demo');

/**
 * Creates parent folders as needed and returns the size in bytes. Strings are measured as UTF-8,
 * since their character count would be too low for non-ASCII text.
 */
async function put(path: string, bytes: Uint8Array | string): Promise<number> {
  const target = join(demoRoot, path);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, bytes);
  return typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
}

async function main(): Promise<void> {
  const started = performance.now();
  const plan = planCatalogue();
  // Start from empty folders so files of an older plan do not linger.
  await rm(join(demoRoot, 'downloaded_assets'), { recursive: true, force: true });
  await rm(join(demoRoot, 'media'), { recursive: true, force: true });

  let pictureBytes = 0;
  const pictures: PicturePlan[] = [
    plan.header,
    plan.placeholder,
    plan.linkCard,
    ...plan.sections.flatMap((s) => [s.background, s.card]),
  ];
  for (const picture of pictures)
    pictureBytes += await put(picture.path, renderPicture(picture.spec));

  let packagedBytes = 0;
  let remoteBytes = 0;
  const lengths: number[] = [];
  // Jobs carry only indices; the callback uses them to find the owning section and path in the
  // plan again.
  const jobs = plan.sections.flatMap((s, section) =>
    s.tracks.map((_, track) => ({ section, track })),
  );
  // `lengths` is filled in the order of the callbacks, which does no harm because only its count,
  // sum, minimum and maximum are used.
  await renderInWorkers(jobs, async ({ section, track, bytes, seconds }) => {
    const owner = plan.sections[section];
    lengths.push(seconds);
    const written = await put(owner.tracks[track].path, bytes);
    if (owner.packaged) packagedBytes += written;
    else remoteBytes += written;
  });

  // A plan that breaks the schema throws here, before `app.json` is written but after the media
  // files are.
  const config = appConfigSchema.parse(buildDemoConfig(plan));
  // Formatted as the project's formatter would, so a format check leaves it alone.
  const target = join(demoRoot, 'app.json');
  const options = await resolveConfig(target);
  // `filepath` lets prettier choose the JSON parser from the file extension.
  await put('app.json', await format(JSON.stringify(config), { ...options, filepath: target }));

  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  const total = lengths.reduce((a, b) => a + b, 0);
  console.log(`pictures: ${pictures.length} files, ${mb(pictureBytes)} MB`);
  console.log(`packaged tracks: ${mb(packagedBytes)} MB; remote tracks: ${mb(remoteBytes)} MB`);
  console.log(
    `tracks: ${lengths.length}, ${total.toFixed(0)} s in all, ` +
      `${Math.min(...lengths).toFixed(2)}–${Math.max(...lengths).toFixed(2)} s each`,
  );
  console.log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

await main();
