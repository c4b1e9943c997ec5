/*
 * Turns four identity fields of the app config into the release text and the tags used for crash
 * reporting.
 */
import type { AppConfig } from '../../config/types';

type BuildIdentity = Pick<AppConfig, 'packageId' | 'appVersion' | 'versionCode' | 'builderVersion'>;

/** The crash-reporting release: package+version+code@builder. */
export function releaseText(build: BuildIdentity): string {
  return `${build.packageId}+${build.appVersion}+${build.versionCode}@${build.builderVersion}`;
}

/** The tags of the crash-reporting scope. */
export function scopeTags(build: BuildIdentity): Record<string, string> {
  // Tag values are strings, so the version code is converted: 1014 becomes "1014".
  return {
    builderVersion: build.builderVersion,
    appId: build.packageId,
    appVersion: build.appVersion,
    versionCode: String(build.versionCode),
  };
}
