// The built page's Content-Security-Policy, made from the configuration when the app is built:
// scripts and styles from the app's origin only (plus hashes of what the page itself holds
// inline), no plugins, no <base>, and pictures and connections only to the app's origin, the
// configured remote track hosts, the builder service and the crash-report host. Media may also
// come from any host of a remote track's scheme: a track host may redirect to another (a CDN).
import { createHash } from 'node:crypto';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import type { Plugin } from 'vite';
import type { AppConfigJson } from '../src/config/schema';
import { serviceOrigin } from '../src/service/pingQuery';

type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.Node;

/** What the page holds inline, by the text the browser hashes. */
export interface InlineContent {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  readonly styleAttributes: readonly string[];
}

const hashSource = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Emotion (under MUI) adds its rules at run time through the CSSOM into <style> elements it
 * creates empty. An empty element matches the hash of "", and CSSOM rules are not subject to
 * the policy, so that one hash lets Emotion work while any <style> with content stays refused.
 */
export const emptyStyleHash = hashSource('');

/** The addresses of the configured remote tracks. */
function remoteTrackUrls(config: AppConfigJson): URL[] {
  return config.screens.flatMap(({ config: screen }) =>
    screen.kind === 'audioPlayer'
      ? screen.tracks
          .filter((t) => t.sourceType === 'network' && URL.canParse(t.source.trim()))
          .map((t) => new URL(t.source.trim()))
      : [],
  );
}

/** Origins of the configured remote tracks, the builder service and the crash-report host. */
export function remoteOrigins(config: AppConfigJson): string[] {
  const { serviceBaseUrl } = config.telemetry;
  const { dsn } = config.crashReporting;
  const origins = [
    ...remoteTrackUrls(config).map((url) => url.origin),
    // Asked at the host of its address alone, as the client asks it.
    ...(URL.canParse(serviceBaseUrl) ? [serviceOrigin(serviceBaseUrl)] : []),
    ...(URL.canParse(dsn) ? [new URL(dsn).origin] : []),
  ];
  return [...new Set(origins)].filter((origin) => origin !== 'null').sort();
}

/** The schemes of the configured remote tracks, as policy sources ("https:"). */
function remoteTrackSchemes(config: AppConfigJson): string[] {
  return [...new Set(remoteTrackUrls(config).map((url) => url.protocol))].sort();
}

export function contentSecurityPolicy(config: AppConfigJson, inline: InlineContent): string {
  const remote = remoteOrigins(config);
  const unique = (texts: readonly string[]) => [...new Set(texts.map(hashSource))];
  const styleAttributes = unique(inline.styleAttributes);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...unique(inline.scripts)],
    [
      'style-src',
      ...new Set([
        "'self'",
        emptyStyleHash,
        ...unique(inline.styles),
        // Style attributes of prerendered markup; only these exact ones.
        ...(styleAttributes.length > 0 ? ["'unsafe-hashes'", ...styleAttributes] : []),
      ]),
    ],
    // Pictures read from tracks are shown as blob: URLs.
    ['img-src', "'self'", 'blob:', ...remote],
    ['media-src', "'self'", ...remoteTrackSchemes(config), ...remote],
    ['connect-src', "'self'", ...remote],
    // The bundler inlines the smallest font files as data: URLs.
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

function walk(node: Node, visit: (element: Element) => void): void {
  if ('tagName' in node) visit(node);
  const children =
    'content' in node ? node.content.childNodes : 'childNodes' in node ? node.childNodes : [];
  for (const child of children) walk(child, visit);
}

const textOf = (element: Element) =>
  element.childNodes
    .map((child) => ('value' in child && child.nodeName === '#text' ? child.value : ''))
    .join('');

/** The inline scripts, styles and style attributes of a page, as the browser reads them. */
export function inlineContentOf(html: string): InlineContent {
  const scripts: string[] = [];
  const styles: string[] = [];
  const styleAttributes: string[] = [];
  walk(parse(html), (element) => {
    const attribute = (name: string) => element.attrs.find((attr) => attr.name === name)?.value;
    if (element.tagName === 'script' && attribute('src') === undefined) {
      // Data blocks (JSON and the like) are not run, so the policy does not look at them.
      const type = attribute('type')?.toLowerCase() ?? '';
      if (['', 'module', 'text/javascript', 'application/javascript'].includes(type)) {
        scripts.push(textOf(element));
      }
    }
    if (element.tagName === 'style') styles.push(textOf(element));
    const style = attribute('style');
    if (style !== undefined) styleAttributes.push(style);
  });
  return { scripts, styles, styleAttributes };
}

/** Puts the policy first in <head> (or where the parser starts one), before all it governs. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}">`;
  const opening = /<head(\s[^>]*)?>|<html(\s[^>]*)?>|<!doctype[^>]*>/gi;
  let at = 0;
  for (const match of html.matchAll(opening)) {
    at = match.index + match[0].length;
    if (match[0].toLowerCase().startsWith('<head')) break;
  }
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Writes the policy into the built index.html. It runs after every other plugin has had the
 * page, as the last step of generating the bundle, so hashes cover the page as it is shipped.
 */
export function contentSecurityPolicyPlugin(config: () => AppConfigJson | undefined): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const validated = config();
        if (!validated) throw new Error('No configuration to make the content policy from');
        const html =
          typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
        page.source = withPolicy(html, contentSecurityPolicy(validated, inlineContentOf(html)));
      },
    },
  };
}
