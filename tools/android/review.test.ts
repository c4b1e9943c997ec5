/*
 * Exercises reviewAndroidProject on project inputs held in memory, without reading a project from
 * disk. A consistent set is built from the real templates and the real build file patch, and small
 * fault functions then return altered copies of it. The tests expect no problems for the
 * consistent set, a matching message for each single fault, and the exact list where several
 * problems meet.
 */
import { describe, expect, it } from 'vitest';
import { patchBuildGradle } from './generate';
import type { AndroidIdentity } from './identity';
import { reviewAndroidProject, type ProjectInputs } from './review';
import { androidManifest, networkSecurityConfig } from './templates';

/**
 * The one identity that both the good inputs and the expectations derive from. It names a single
 * http host, so the generated security config has a domain entry that the cleartext cases can
 * alter.
 */
const identity: AndroidIdentity = {
  appId: 'org.example.tunes',
  appName: '"Tunes"',
  versionCode: 7,
  versionName: '1.2.3',
  httpHosts: ['media.example'],
  admobAppId: 'ca-app-pub-1234567890123456~1234567890',
  iconPicture: 'downloaded_assets/file_1627372570514.png',
  iconBackground: '#FF2196F3',
  launchBackground: '#FFFFFFFF',
};

/**
 * Holds placeholder values that patchBuildGradle must replace, with namespace written with "=" and
 * applicationId without. The minifyEnabled line has a use too: one fault swaps it for "debuggable
 * true".
 */
const gradle = `android {
    namespace = "com.example.placeholder"
    defaultConfig {
        applicationId "com.example.placeholder"
        versionCode 1
        versionName "1.0"
    }
    buildTypes {
        release {
            minifyEnabled false
        }
    }
}
`;

// The media-session plugin's services as it declares them.
const mediaLibrary = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />
    <application>
        <service android:name=".MediaSessionService" android:exported="true"
            android:foregroundServiceType="mediaPlayback">
            <intent-filter><action android:name="android.intent.action.MEDIA_BUTTON" /></intent-filter>
        </service>
        <receiver android:name="androidx.media.session.MediaButtonReceiver" android:exported="true">
            <intent-filter><action android:name="android.intent.action.MEDIA_BUTTON" /></intent-filter>
        </receiver>
    </application>
</manifest>`;

/**
 * Mixed content is allowed here because the identity names an http host; without one, the same
 * setting is reported as a problem. The object serves as both the project's and the synced
 * configuration, so faults spread it into a new object and do not change it.
 */
const config = {
  appId: identity.appId,
  appName: identity.appName,
  webDir: 'dist',
  android: { allowMixedContent: true },
};

/**
 * Maps each path of the web build to a number that is compared with the synced copy. A differing
 * number counts as a difference just as a missing path does: one fault turns 120000 into 99 for
 * the script.
 */
const webFiles = new Map([
  ['index.html', 900],
  ['assets/index-abc.js', 120_000],
  ['downloaded_assets/file_1627372570514.png', 4_000],
]);

/**
 * Builds a fresh set on each call, with the synced files as a separate Map. Since the library
 * manifest in it exports a service and a receiver and the first test still expects no problems, it
 * also shows that these two exports are accepted.
 */
function goodInputs(): ProjectInputs {
  return {
    appManifest: {
      source: 'app',
      xml: androidManifest(identity),
      namespace: identity.appId,
    },
    libraryManifests: [{ source: 'media', xml: mediaLibrary, namespace: 'com.capgo.mediasession' }],
    networkSecurityConfig: networkSecurityConfig(identity),
    buildGradle: patchBuildGradle(gradle, identity),
    capacitorConfig: config,
    syncedConfig: config,
    webFiles,
    syncedFiles: new Map(webFiles),
  };
}

/**
 * Takes inputs and returns changed ones, leaving its argument alone, so that faults can be chained
 * as the last test does.
 */
type Fault = (inputs: ProjectInputs) => ProjectInputs;

/**
 * Alters the text of the app's manifest. A replace with a string changes the first occurrence
 * only, and one that finds nothing returns the manifest unchanged; the expected message is then
 * absent and the case fails, so a changed template cannot leave a case testing nothing.
 */
function inApp(replace: (xml: string) => string): Fault {
  return (inputs) => ({
    ...inputs,
    appManifest: { ...inputs.appManifest, xml: replace(inputs.appManifest.xml) },
  });
}

/**
 * Adds a second library next to the media one. Its namespace completes relative class names:
 * ".Ping" is reported as com.example.plugin.Ping.
 */
function withLibrary(xml: string): Fault {
  return (inputs) => ({
    ...inputs,
    libraryManifests: [
      ...inputs.libraryManifests,
      { source: 'plugin', xml, namespace: 'com.example.plugin' },
    ],
  });
}

/**
 * The config is optional in the inputs, hence the fallback to an empty text before replacing.
 */
function inSecurityConfig(replace: (xml: string) => string): Fault {
  return (inputs) => ({
    ...inputs,
    networkSecurityConfig: replace(inputs.networkSecurityConfig ?? ''),
  });
}

/**
 * Wraps a fragment in a manifest that declares the android prefix; without the declaration the
 * android: attributes would have no namespace.
 */
const library = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`;

describe('reviewAndroidProject', () => {
  // The baseline for the cases below: as the unaltered inputs give no problems, a message found
  // there comes from the fault.
  it('passes the generated manifest, security config and build file with synced assets', () => {
    expect(reviewAndroidProject(goodInputs(), identity)).toEqual([]);
  });

  // Each row holds the name shown for the case, the fault, and a part of the expected message. A
  // part is enough because the full message may start with its source, such as "app:" or
  // "plugin:". Rows touch one setting at a time, and some come in pairs that separate a wrong
  // value from an absent one: allowBackup set to true and allowBackup left out both fail, since
  // Android treats a missing attribute as true.
  it.each<[string, Fault, string]>([
    [
      'a missing permission',
      inApp((xml) => xml.replace(/.*WAKE_LOCK.*\n/, '')),
      'missing permission android.permission.WAKE_LOCK',
    ],
    [
      'the storage permission without its cap',
      inApp((xml) => xml.replace(/android:maxSdkVersion="28"/, '')),
      'WRITE_EXTERNAL_STORAGE must carry maxSdkVersion 28',
    ],
    [
      'a library asking for storage on every version',
      withLibrary(
        library(
          '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
        ),
      ),
      'plugin: android.permission.WRITE_EXTERNAL_STORAGE must carry maxSdkVersion 28',
    ],
    [
      'allowBackup true',
      inApp((xml) => xml.replace('android:allowBackup="false"', 'android:allowBackup="true"')),
      'allowBackup is true',
    ],
    [
      'allowBackup left out (it defaults to true)',
      inApp((xml) => xml.replace('android:allowBackup="false"', '')),
      'allowBackup must be "false"',
    ],
    [
      'a debuggable manifest',
      inApp((xml) => xml.replace('<application', '<application android:debuggable="true"')),
      'sets android:debuggable',
    ],
    [
      'a debuggable release build',
      (inputs) => ({
        ...inputs,
        buildGradle: inputs.buildGradle.replace('minifyEnabled false', 'debuggable true'),
      }),
      'a build type is debuggable',
    ],
    [
      'WebView debugging in the Capacitor configuration',
      (inputs) => ({
        ...inputs,
        capacitorConfig: { ...config, android: { webContentsDebuggingEnabled: true } },
      }),
      'capacitor.config.ts: WebView debugging is switched on',
    ],
    [
      'cleartext for every host in the manifest',
      inApp((xml) =>
        xml.replace('<application', '<application android:usesCleartextTraffic="true"'),
      ),
      'usesCleartextTraffic allows cleartext to every host',
    ],
    [
      'cleartext in the base config',
      inSecurityConfig((xml) =>
        xml.replace(
          'base-config cleartextTrafficPermitted="false"',
          'base-config cleartextTrafficPermitted="true"',
        ),
      ),
      'the base config must set cleartextTrafficPermitted="false"',
    ],
    [
      'cleartext for a host the configuration does not name',
      inSecurityConfig((xml) =>
        xml.replace('</domain-config>', '<domain>tracker.example</domain></domain-config>'),
      ),
      'cleartext allowed for tracker.example',
    ],
    [
      'cleartext for a configured host and its subdomains',
      inSecurityConfig((xml) =>
        xml.replace('includeSubdomains="false"', 'includeSubdomains="true"'),
      ),
      'cleartext for media.example extends to its subdomains',
    ],
    [
      'a configured http host without cleartext',
      inSecurityConfig((xml) => xml.replace(/<domain-config[\s\S]*<\/domain-config>/, '')),
      'http host media.example has no cleartext permission',
    ],
    [
      'no network security config applied',
      inApp((xml) =>
        xml.replace('android:networkSecurityConfig="@xml/network_security_config"', ''),
      ),
      'the network security config is not applied',
    ],
    [
      'a server.cleartext switch',
      (inputs) => ({ ...inputs, syncedConfig: { ...config, server: { cleartext: true } } }),
      'synced capacitor.config.json: server.cleartext allows cleartext to every host',
    ],
    [
      'an exported receiver of a library',
      withLibrary(
        library(
          '<application><receiver android:name=".Ping" android:exported="true" /></application>',
        ),
      ),
      'unexpected exported receiver com.example.plugin.Ping',
    ],
    [
      'an intent filter without an export decision',
      withLibrary(
        library(
          '<application><activity android:name="com.example.plugin.Share"><intent-filter><action android:name="android.intent.action.SEND" /></intent-filter></activity></application>',
        ),
      ),
      'com.example.plugin.Share has intent filters but no android:exported',
    ],
    [
      'a deep link on the launcher activity',
      inApp((xml) =>
        xml.replace(
          '</intent-filter>',
          '</intent-filter><intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="tunes" /></intent-filter>',
        ),
      ),
      'org.example.tunes.MainActivity answers the unexpected action android.intent.action.VIEW',
    ],
    [
      'an exported provider of the app',
      inApp((xml) => xml.replace('android:exported="false"', 'android:exported="true"')),
      'unexpected exported provider androidx.core.content.FileProvider',
    ],
    [
      'another app id in capacitor.config.ts',
      (inputs) => ({ ...inputs, capacitorConfig: { ...config, appId: 'org.example.other' } }),
      'capacitor.config.ts: appId org.example.other is not org.example.tunes',
    ],
    [
      'another application id in the build file',
      (inputs) => ({
        ...inputs,
        buildGradle: inputs.buildGradle.replace(
          /applicationId "[^"]*"/,
          'applicationId "org.example.other"',
        ),
      }),
      'applicationId org.example.other is not org.example.tunes',
    ],
    [
      'no sync yet',
      (inputs) => ({ ...inputs, syncedConfig: undefined, syncedFiles: new Map() }),
      'synced capacitor.config.json is missing',
    ],
    [
      'a web asset missing after sync',
      (inputs) => {
        // Works on a copy, so the Map in the incoming inputs stays complete.
        const synced = new Map(inputs.syncedFiles);
        synced.delete('assets/index-abc.js');
        return { ...inputs, syncedFiles: synced };
      },
      '1 web asset(s) missing or different after sync: assets/index-abc.js',
    ],
    [
      'a web asset synced from an older build',
      (inputs) => ({ ...inputs, syncedFiles: new Map([...webFiles, ['assets/index-abc.js', 99]]) }),
      'missing or different after sync: assets/index-abc.js',
    ],
    [
      'no AdMob application id',
      inApp((xml) =>
        xml.replace(
          /<meta-data\s+android:name="com.google.android.gms.ads.APPLICATION_ID"[^>]*\/>/,
          '',
        ),
      ),
      'no valid com.google.android.gms.ads.APPLICATION_ID meta-data',
    ],
    [
      'a manifest that is not XML',
      inApp((xml) => xml.replace('</manifest>', '')),
      'app: not well-formed XML',
    ],
  ])('fails on %s', (_name, fault, message) => {
    // goodInputs is called anew for each row, so no fault carries over into the next case.
    const problems = reviewAndroidProject(fault(goodInputs()), identity);
    // One matching problem is enough, because a single fault may cause several: switching
    // allowBackup to true gives two messages. The joined list is shown when the case fails, so the
    // problems actually reported can be read.
    expect(
      problems.some((problem) => problem.includes(message)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('fails on mixed content when the configuration names no http host', () => {
    const httpsOnly = { ...identity, httpHosts: [] };
    // The security config is generated again for the identity without hosts. With the old one, the
    // domain entry for media.example would allow cleartext for a host that is no longer named, and
    // the exact list below would not match.
    const inputs = { ...goodInputs(), networkSecurityConfig: networkSecurityConfig(httpsOnly) };
    // Two entries, since the project's configuration and the synced one both still allow mixed
    // content and are checked separately.
    expect(reviewAndroidProject(inputs, httpsOnly)).toEqual([
      'capacitor.config.ts: mixed content is allowed but the configuration names no http host',
      'synced capacitor.config.json: mixed content is allowed but the configuration names no http host',
    ]);
  });

  it('lists every fault of a project with several', () => {
    const faults = [
      inApp((xml) => xml.replace('android:allowBackup="false"', 'android:allowBackup="true"')),
      inApp((xml) => xml.replace(/.*POST_NOTIFICATIONS.*\n/, '')),
      withLibrary(
        library(
          '<application><service android:name=".Sync" android:exported="true" /></application>',
        ),
      ),
    ];
    // Applies the faults from first to last, each to the result of the one before, so that the two
    // manifest edits add up.
    const inputs = faults.reduce((current, fault) => fault(current), goodInputs());
    // The exact comparison fixes the order as well: the missing permission comes first, then the
    // app's manifest, then the plugin's. Three faults give four problems because allowBackup
    // accounts for two of them. A change to the order of the checks shows up here, while the table
    // above would not notice it.
    expect(reviewAndroidProject(inputs, identity)).toEqual([
      'missing permission android.permission.POST_NOTIFICATIONS',
      'app: allowBackup is true',
      'app: allowBackup must be "false"',
      'plugin: unexpected exported service com.example.plugin.Sync',
    ]);
  });
});
