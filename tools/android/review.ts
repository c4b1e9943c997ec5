// The review of the Android shell against its configuration: manifests (the app's and those the
// build merges in), network security config, build file, Capacitor configuration and the synced
// web assets. Every problem found is listed; an empty list means the project passes.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { admobAppIdPattern, type AndroidIdentity } from './identity';
import {
  admobAppIdKey,
  requiredPermissions,
  storagePermission,
  storagePermissionMaxSdk,
} from './templates';

/**
 * Attributes are looked up by this namespace URI, so the prefix a manifest binds to it makes no
 * difference.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

export interface ManifestInput {
  /** Where it comes from, for the messages. */
  readonly source: string;
  readonly xml: string;
  /** The namespace relative component names (".Name") resolve against. */
  readonly namespace: string;
}

/** The parts of a Capacitor configuration the review reads. */
export interface CapacitorConfigInput {
  /**
   * These values are unknown because nothing has validated them yet. A missing appId or one of the
   * wrong type differs from the identity and is reported like a wrong one.
   */
  readonly appId?: unknown;
  readonly appName?: unknown;
  readonly webDir?: unknown;
  readonly android?: {
    readonly allowMixedContent?: unknown;
    readonly webContentsDebuggingEnabled?: unknown;
  };
  readonly server?: { readonly cleartext?: unknown; readonly url?: unknown };
}

/**
 * The review does no reading of its own: everything arrives here already loaded, and undefined or
 * an empty map stands for something that was not there.
 */
export interface ProjectInputs {
  readonly appManifest: ManifestInput;
  /** Manifests of the libraries the app module includes. */
  readonly libraryManifests: readonly ManifestInput[];
  /** res/xml/network_security_config.xml, or undefined when missing. */
  readonly networkSecurityConfig: string | undefined;
  readonly buildGradle: string;
  readonly capacitorConfig: CapacitorConfigInput;
  /** The capacitor.config.json that sync wrote into the app's assets, or undefined. */
  readonly syncedConfig: CapacitorConfigInput | undefined;
  /** Relative path → size of every file of the web build. */
  readonly webFiles: ReadonlyMap<string, number>;
  /** Relative path → size of every file synced into the app's public assets. */
  readonly syncedFiles: ReadonlyMap<string, number>;
}

/** A component other apps may start, with the only intent actions it may answer. */
export interface ExpectedEntryPoint {
  /**
   * The fully qualified class name, since it is compared after relative names have been resolved.
   */
  readonly name: string;
  readonly actions: readonly string[];
}

/** The reviewed entry points: the launcher activity and the media buttons of the media session. */
export function expectedEntryPoints(appId: string): ExpectedEntryPoint[] {
  // The activity's name is built from the app id. A manifest that writes ".MainActivity" therefore
  // matches only if its namespace equals the app id; otherwise the activity is reported as
  // unexpected.
  return [
    { name: `${appId}.MainActivity`, actions: ['android.intent.action.MAIN'] },
    {
      name: 'com.capgo.mediasession.MediaSessionService',
      actions: ['android.intent.action.MEDIA_BUTTON'],
    },
    {
      name: 'androidx.media.session.MediaButtonReceiver',
      actions: ['android.intent.action.MEDIA_BUTTON'],
    },
  ];
}

/**
 * The manifest elements that can carry android:exported and so be opened to other apps.
 */
const componentTags = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * Gives the root element, or undefined after adding one problem, so callers only have to skip the
 * document and need not report it again.
 */
function parse(xml: string, source: string, problems: string[]): Element | undefined {
  const errors: string[] = [];
  let root: Element | null = null;
  try {
    root = new DOMParser({
      onError: (level, message) => {
        // Errors that do not stop the parser are collected too and reject the document; warnings
        // leave it accepted.
        if (level !== 'warning') errors.push(message);
      },
    }).parseFromString(xml, 'text/xml').documentElement;
  } catch (error) {
    // Fatal errors end the parse with a throw.
    errors.push(error instanceof Error ? error.message : String(error));
  }
  // A root that was built in spite of an error is dropped as well, so no check runs on a partly
  // recovered tree. Only the first message is shown.
  if (errors.length > 0 || !root) {
    problems.push(`${source}: not well-formed XML${errors[0] ? ` (${errors[0]})` : ''}`);
    return undefined;
  }
  return root;
}

/**
 * Finds descendants at any depth, not just children; use directChildren where nesting matters.
 */
function elements(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/**
 * Null means the attribute is absent. Callers rely on telling that apart from a written value:
 * debuggable, for instance, is reported whatever it is set to.
 */
function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(androidNs, name);
}

/**
 * With the namespace com.example, both ".Player" and "Player" become com.example.Player, while
 * org.lib.Player already contains a dot and stays as it is.
 */
function fullName(name: string, namespace: string): string {
  if (name.startsWith('.')) return namespace + name;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

/**
 * Runs the checks in a fixed order, all adding to one shared list, so one run shows the problems
 * of every area. A manifest that cannot be parsed is reported once and left out of the manifest
 * checks.
 */
export function reviewAndroidProject(inputs: ProjectInputs, identity: AndroidIdentity): string[] {
  const problems: string[] = [];
  const manifests = [inputs.appManifest, ...inputs.libraryManifests].flatMap((input) => {
    const root = parse(input.xml, input.source, problems);
    return root ? [{ input, root }] : [];
  });
  // Matched by object identity, not by the source label. It is undefined when the app's manifest
  // failed to parse.
  const app = manifests.find(({ input }) => input === inputs.appManifest);

  reviewPermissions(manifests, problems);
  reviewApplication(manifests, app, identity, problems);
  reviewEntryPoints(manifests, identity, problems);
  reviewCleartext(inputs, identity, problems);
  reviewBuildFile(inputs.buildGradle, identity, problems);
  reviewCapacitorConfig(inputs, identity, problems);
  reviewWebAssets(inputs, problems);
  return problems;
}

type ParsedManifest = { readonly input: ManifestInput; readonly root: Element };

/**
 * A required permission may come from any of the manifests. Each element keeps its input so that a
 * message can name the manifest to change.
 */
function reviewPermissions(manifests: readonly ParsedManifest[], problems: string[]): void {
  const declared = manifests.flatMap(({ input, root }) =>
    elements(root, 'uses-permission').map((element) => ({ input, element })),
  );
  const names = new Set(declared.map(({ element }) => androidAttr(element, 'name')));
  for (const permission of requiredPermissions) {
    if (!names.has(permission)) problems.push(`missing permission ${permission}`);
  }
  const storage = declared.filter(
    ({ element }) => androidAttr(element, 'name') === storagePermission,
  );
  if (storage.length === 0) {
    problems.push(
      `missing permission ${storagePermission} (capped at API ${storagePermissionMaxSdk})`,
    );
  }
  for (const { input, element } of storage) {
    // A missing maxSdkVersion becomes NaN, and every comparison with NaN is false. The negated
    // test below therefore reports it, where "max > cap" would let it through. With a cap of 28,
    // "28" passes while "29" and a missing attribute are reported.
    const max = Number(androidAttr(element, 'maxSdkVersion') ?? Number.NaN);
    if (!(max <= storagePermissionMaxSdk)) {
      problems.push(
        `${input.source}: ${storagePermission} must carry maxSdkVersion ${storagePermissionMaxSdk} or lower`,
      );
    }
  }
}

function reviewApplication(
  manifests: readonly ParsedManifest[],
  app: ParsedManifest | undefined,
  identity: AndroidIdentity,
  problems: string[],
): void {
  // These checks cover library manifests too, because their application attributes can end up in
  // the merged manifest.
  for (const { input, root } of manifests) {
    for (const application of elements(root, 'application')) {
      // Any value counts here, even "false": the attribute must not be written at all.
      if (androidAttr(application, 'debuggable') !== null) {
        problems.push(`${input.source}: the application sets android:debuggable`);
      }
      if (androidAttr(application, 'allowBackup') === 'true') {
        problems.push(`${input.source}: allowBackup is true`);
      }
      if (androidAttr(application, 'usesCleartextTraffic') === 'true') {
        problems.push(`${input.source}: usesCleartextTraffic allows cleartext to every host`);
      }
    }
  }
  // The remaining rules concern the app's own manifest. If it did not parse, that is already in
  // the list.
  if (!app) return;
  const [application] = elements(app.root, 'application');
  if (!application) {
    problems.push(`${app.input.source}: no application element`);
    return;
  }
  // Stricter than the loop above: leaving the attribute out is a problem here, and "true" in the
  // app's manifest is reported by both checks.
  if (androidAttr(application, 'allowBackup') !== 'false') {
    problems.push(`${app.input.source}: allowBackup must be "false"`);
  }
  if (androidAttr(application, 'networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push(`${app.input.source}: the network security config is not applied`);
  }
  const admob = elements(application, 'meta-data').find(
    (element) => androidAttr(element, 'name') === admobAppIdKey,
  );
  const admobId = admob ? androidAttr(admob, 'value') : null;
  // The format is tested before the comparison, so a missing or malformed id is reported as
  // invalid and only a well-formed one as belonging to another app.
  if (admobId === null || !admobAppIdPattern.test(admobId)) {
    problems.push(`${app.input.source}: no valid ${admobAppIdKey} meta-data`);
  } else if (admobId !== identity.admobAppId) {
    problems.push(`${app.input.source}: AdMob app id ${admobId} is not ${identity.admobAppId}`);
  }
}

/**
 * Works as an allow list: a component exported with "true" must be expected by its full name, and
 * its intent actions must be among those listed for it. An expected component that is absent is
 * not a problem.
 */
function reviewEntryPoints(
  manifests: readonly ParsedManifest[],
  identity: AndroidIdentity,
  problems: string[],
): void {
  const expected = new Map(expectedEntryPoints(identity.appId).map((e) => [e.name, e.actions]));
  for (const { input, root } of manifests) {
    for (const tag of componentTags) {
      for (const component of elements(root, tag)) {
        const name = fullName(androidAttr(component, 'name') ?? '', input.namespace);
        const exported = androidAttr(component, 'exported');
        const filters = elements(component, 'intent-filter');
        // Apps targeting Android 12 or later must state android:exported on components with intent
        // filters. Without it there is no value to judge, so the other checks are skipped.
        if (exported === null && filters.length > 0) {
          problems.push(`${input.source}: ${name} has intent filters but no android:exported`);
          continue;
        }
        if (exported !== 'true') continue;
        const allowed = expected.get(name);
        if (!allowed) {
          problems.push(`${input.source}: unexpected exported ${tag} ${name}`);
          continue;
        }
        // An action without a name becomes an empty string, which no expected entry lists, so it
        // is reported instead of being dropped.
        const actions = filters.flatMap((filter) =>
          elements(filter, 'action').map((action) => androidAttr(action, 'name') ?? ''),
        );
        for (const action of actions) {
          if (!allowed.includes(action)) {
            problems.push(`${input.source}: ${name} answers the unexpected action ${action}`);
          }
        }
        // A data element in a filter lets the component be matched by address, which none of the
        // expected entry points needs.
        if (elements(component, 'data').length > 0) {
          problems.push(`${input.source}: ${name} accepts data addresses (deep links)`);
        }
      }
    }
  }
}

function reviewCleartext(inputs: ProjectInputs, identity: AndroidIdentity, problems: string[]) {
  const source = 'network_security_config.xml';
  if (inputs.networkSecurityConfig === undefined) {
    problems.push(`${source} is missing`);
    return;
  }
  const root = parse(inputs.networkSecurityConfig, source, problems);
  if (!root) return;
  // A missing base config fails the same test as one with another value, because the optional
  // chaining yields undefined.
  const [base] = elements(root, 'base-config');
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
    problems.push(`${source}: the base config must set cleartextTrafficPermitted="false"`);
  }
  const allowedHosts = new Set(identity.httpHosts);
  // Collects the hosts that really get cleartext, so the comparison can run both ways: extra hosts
  // are reported in the loop, configured hosts without permission after it.
  const permitted = new Set<string>();
  for (const domainConfig of elements(root, 'domain-config')) {
    if (!cleartextOf(domainConfig)) continue;
    // Domains of a nested config belong to that config, which the outer loop visits by itself.
    // Taking all descendants would count them under the parent's setting even where the nested
    // config turns cleartext off.
    for (const domain of directChildren(domainConfig, 'domain')) {
      const host = (domain.textContent ?? '').trim();
      permitted.add(host);
      if (!allowedHosts.has(host)) {
        problems.push(
          `${source}: cleartext allowed for ${host}, which the configuration does not name with http`,
        );
      }
      if (domain.getAttribute('includeSubdomains') === 'true') {
        problems.push(`${source}: cleartext for ${host} extends to its subdomains`);
      }
    }
  }
  for (const host of identity.httpHosts) {
    if (!permitted.has(host))
      problems.push(`${source}: http host ${host} has no cleartext permission`);
  }
}

/** Whether a domain config permits cleartext, by its own attribute or its enclosing configs'. */
function cleartextOf(domainConfig: Element): boolean {
  // Walks outwards and lets the nearest written value win: an unset config inside one set to
  // "true" permits cleartext, while "false" on the inner one overrides the outer "true".
  for (let node: Element | null = domainConfig; node; node = node.parentNode as Element | null) {
    if (node.nodeName !== 'domain-config') break;
    const value = node.getAttribute('cleartextTrafficPermitted');
    if (value) return value === 'true';
  }
  // The base config is not consulted, since reviewCleartext separately requires it to be "false".
  return false;
}

function directChildren(parent: Element, tag: string): Element[] {
  return elements(parent, tag).filter((child) => child.parentNode === parent);
}

function reviewBuildFile(gradle: string, identity: AndroidIdentity, problems: string[]): void {
  // Accepts the value with or without an equals sign, but only in double quotes and at the start
  // of a line, so a line commented out with slashes does not match. Without a match the value is
  // undefined and is reported as a mismatch.
  const applicationId = /^\s*applicationId\s*=?\s*"([^"]*)"/m.exec(gradle)?.[1];
  if (applicationId !== identity.appId) {
    problems.push(
      `app/build.gradle: applicationId ${String(applicationId)} is not ${identity.appId}`,
    );
  }
  if (/\bdebuggable\s*=?\s*true\b/.test(gradle)) {
    problems.push('app/build.gradle: a build type is debuggable');
  }
}

function reviewCapacitorConfig(
  inputs: ProjectInputs,
  identity: AndroidIdentity,
  problems: string[],
) {
  // Both copies get the same checks, so a synced file that has fallen behind the source
  // configuration shows up under its own name.
  const configs: [string, CapacitorConfigInput | undefined][] = [
    ['capacitor.config.ts', inputs.capacitorConfig],
    ['synced capacitor.config.json', inputs.syncedConfig],
  ];
  for (const [source, config] of configs) {
    if (!config) {
      problems.push(`${source} is missing: run cap sync android`);
      continue;
    }
    if (config.appId !== identity.appId) {
      problems.push(`${source}: appId ${String(config.appId)} is not ${identity.appId}`);
    }
    if (config.appName !== identity.appName) {
      problems.push(`${source}: appName ${String(config.appName)} is not ${identity.appName}`);
    }
    if (config.android?.webContentsDebuggingEnabled === true) {
      problems.push(`${source}: WebView debugging is switched on`);
    }
    if (config.server?.cleartext === true) {
      problems.push(`${source}: server.cleartext allows cleartext to every host`);
    }
    // Mixed content is accepted only while at least one http host is configured that could need
    // it.
    if (config.android?.allowMixedContent === true && identity.httpHosts.length === 0) {
      problems.push(`${source}: mixed content is allowed but the configuration names no http host`);
    }
  }
}

function reviewWebAssets(inputs: ProjectInputs, problems: string[]): void {
  // Without this return an empty build would compare as fully synced, because there would be no
  // file to miss.
  if (inputs.webFiles.size === 0) {
    problems.push('the web build is empty: build the app first');
    return;
  }
  if (!inputs.syncedFiles.has('index.html')) {
    problems.push('synced web assets have no index.html: run cap sync android');
  }
  // A path that was not synced yields undefined, which differs from every size, even 0, so one
  // comparison finds both absent files and files of another size. Files that exist only among the
  // synced ones are not listed.
  const missing = [...inputs.webFiles].filter(
    ([path, size]) => inputs.syncedFiles.get(path) !== size,
  );
  if (missing.length > 0) {
    // Names at most five paths to keep the message short: with seven mismatches it gives the count
    // 7, five paths and an ellipsis.
    const shown = missing
      .slice(0, 5)
      .map(([path]) => path)
      .join(', ');
    problems.push(
      `${String(missing.length)} web asset(s) missing or different after sync: ${shown}${missing.length > 5 ? ', …' : ''}`,
    );
  }
}
