// Compiles the publisher configuration into the bundle as `virtual:app-config` and publishes its
// downloaded_assets/ folder at <base>downloaded_assets/. A configuration with problems stops the
// build with every problem listed.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';
import type { AppConfigJson } from '../src/config/schema';
import { formatProblem, resolveAssetKey, validateConfigFile } from '../src/config/validateConfig';
import { contentSecurityPolicyPlugin } from './contentSecurityPolicy';
import { contentTypeOf } from './contentType';
import { parseRange } from './media-host';
import { appIconPng, iconFileName, iconSizes, manifestHeadTags, webManifest } from './webManifest';

const virtualId = 'virtual:app-config';
/**
 * The leading NUL character is the Rollup convention for virtual modules: it keeps other plugins
 * and the file system from treating the id as a path.
 */
const resolvedVirtualId = `\0${virtualId}`;

/** Whether a module of the build is the compiled configuration. */
export const isAppConfigModule = (id: string) => id === resolvedVirtualId;
const assetsFolder = 'downloaded_assets';

export interface AppConfigPluginOptions {
  readonly configPath: string;
}

export function appConfigPlugin({ configPath }: AppConfigPluginOptions): Plugin[] {
  // Resolved against the working directory at first; configResolved replaces it with the path
  // under the project root before the build hooks read it.
  let file = resolve(configPath);
  // Shared by the hooks below and the content security policy plugin. It stays undefined until a
  // validation succeeds, and a change to the file clears it.
  let validated: AppConfigJson | undefined;

  // Reads the file anew on each call. Warnings are reported first, so they appear even when the
  // problems then throw.
  const validate = (warn: (message: string) => void): AppConfigJson => {
    const result = validateConfigFile(file);
    for (const warning of result.warnings) warn(formatProblem(warning));
    if (!result.config) {
      const lines = result.problems.map(formatProblem).join('\n');
      throw new Error(`The configuration ${file} has problems:\n${lines}`);
    }
    return result.config;
  };

  const plugin: Plugin = {
    name: 'app-config',
    configResolved(config) {
      file = resolve(config.root, configPath);
    },
    buildStart() {
      this.addWatchFile(file);
      validated = validate((message) => this.warn(message));
    },
    watchChange(id) {
      // Only forgets the old result; the next hook that needs the configuration validates again.
      // resolve() puts the id in the same form as file before comparing.
      if (resolve(id) === file) validated = undefined;
    },
    resolveId(id) {
      return id === virtualId ? resolvedVirtualId : undefined;
    },
    load(id) {
      if (id !== resolvedVirtualId) return undefined;
      // Watching from load ties the file to this module, so an edit reloads it.
      this.addWatchFile(file);
      validated ??= validate((message) => this.warn(message));
      // A JSON text parses faster than the same data as an object literal in large configurations.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(validated))});`;
    },
    transformIndexHtml() {
      validated ??= validate((message) => console.warn(message));
      return manifestHeadTags(validated).map((tag) => ({ ...tag, injectTo: 'head' as const }));
    },
    generateBundle() {
      // The installable app's manifest and icons; the service worker precaches them.
      if (validated) {
        const { primary, onPrimary } = validated.colors;
        this.emitFile({
          type: 'asset',
          fileName: 'manifest.webmanifest',
          source: JSON.stringify(webManifest(validated), null, 2),
        });
        for (const size of iconSizes) {
          const source = appIconPng(size, primary, onPrimary);
          this.emitFile({ type: 'asset', fileName: iconFileName(size), source });
        }
      }
      // Kept under their own names: asset keys are the paths the app asks for.
      for (const key of listAssetKeys(dirname(file), assetsFolder)) {
        // The key already starts with the assets folder, so it is joined to the configuration's
        // own folder, not to the assets folder.
        const source = readFileSync(join(dirname(file), key));
        this.emitFile({ type: 'asset', fileName: key, source });
      }
    },
    configureServer(server) {
      const prefix = `${server.config.base}${assetsFolder}/`;
      // Added directly rather than from a returned function, so it runs before Vite's own
      // middlewares, whose HTML fallback could otherwise answer for an asset.
      server.middlewares.use(serveAssets(dirname(file), prefix));
    },
  };
  // Passed as a function because nothing is validated yet when the plugins are created.
  return [plugin, contentSecurityPolicyPlugin(() => validated)];
}

/** Keys of every file below folder (symlinks followed, hidden files left out). */
function listAssetKeys(root: string, folder: string): string[] {
  const path = join(root, folder);
  if (!existsSync(path)) return [];
  return readdirSync(path)
    .filter((name) => !name.startsWith('.'))
    .flatMap((name) => {
      // Joined with a slash on every platform, since the key is also a URL path. A file b.mp3 in
      // subfolder a gives downloaded_assets/a/b.mp3.
      const key = `${folder}/${name}`;
      const stat = statSync(join(root, key));
      if (stat.isDirectory()) return listAssetKeys(root, key);
      return stat.isFile() ? [key] : [];
    });
}

/** Serves asset files in dev, with byte ranges so that audio can seek. */
function serveAssets(root: string, prefix: string): Connect.NextHandleFunction {
  return (req, res, next) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (!pathname.startsWith(prefix)) return next();
    let key: string;
    try {
      // Malformed percent escapes make decodeURIComponent throw; such a request is passed on
      // instead of failing here.
      key = `${assetsFolder}/${decodeURIComponent(pathname.slice(prefix.length))}`;
    } catch {
      return next();
    }
    const path = resolveAssetKey(root, key);
    // A missing file gives undefined instead of an exception, so it falls through to next() just
    // as a directory does.
    const stat = path === undefined ? undefined : statSync(path, { throwIfNoEntry: false });
    if (path === undefined || !stat?.isFile()) return next();
    res.setHeader('Content-Type', contentTypeOf(key));
    res.setHeader('Accept-Ranges', 'bytes');
    const range = parseRange(req.headers.range, stat.size);
    if (range === 'unsatisfiable') {
      res.statusCode = 416;
      // Reports the real size, so the client can ask again with a range that fits.
      res.setHeader('Content-Range', `bytes */${stat.size}`);
      res.end();
      return;
    }
    send(res, path, stat.size, range);
  };
}

function send(
  res: ServerResponse,
  path: string,
  size: number,
  range: { start: number; end: number } | undefined,
): void {
  // Both ends are inclusive, as in the Content-Range header and createReadStream. For a 1000-byte
  // file, no range gives 0 to 999 and length 1000 with status 200; a range of 0 to 99 gives length
  // 100 with status 206.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.statusCode = range ? 206 : 200;
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
  // An empty file has end -1, which createReadStream rejects, so the response ends without a
  // stream.
  if (size === 0) {
    res.end();
    return;
  }
  createReadStream(path, { start, end }).pipe(res);
}
