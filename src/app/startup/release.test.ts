/*
 * Checks the release text and the scope tags made from one build identity, whose version code is a
 * number and must come out as text among the tags.
 */
import { describe, expect, it } from 'vitest';
import { releaseText, scopeTags } from './release';

const build = {
  packageId: 'x.y.z',
  appVersion: '1.0.0',
  versionCode: 1014,
  builderVersion: '2.0.10',
};

describe('crash-reporting identity', () => {
  it('writes the release as package+version+code@builder', () => {
    expect(releaseText(build)).toBe('x.y.z+1.0.0+1014@2.0.10');
  });

  it('tags the scope with the four build texts', () => {
    expect(scopeTags(build)).toEqual({
      builderVersion: '2.0.10',
      appId: 'x.y.z',
      appVersion: '1.0.0',
      versionCode: '1014',
    });
  });
});
