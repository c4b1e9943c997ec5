/*
 * Checks how a publisher configuration becomes the identity of the Android app, working in memory
 * on the minimal fixture. The cases cover which hosts count as plain http, when an AdMob id must
 * be given, and which values are taken over unchanged.
 */
import { describe, expect, it } from 'vitest';
import { minimalConfigJson } from '../../tests/fixtures/config/minimalConfig';
import { androidIdentity } from './identity';

/**
 * Replaces the tracks of the first screen with the given addresses. The check of its kind narrows
 * the type, so tracks can be assigned, and stops with a clear message if the fixture changes.
 */
function withTracks(sources: readonly string[], dsn?: string) {
  const config = minimalConfigJson();
  const [section] = config.screens;
  if (section.config.kind !== 'audioPlayer') throw new Error('The fixture has no section first');
  section.config.tracks = sources.map((source) => ({
    sourceType: 'network',
    source,
    metadata: {},
  }));
  if (dsn) config.crashReporting.dsn = dsn;
  return config;
}

describe('androidIdentity', () => {
  it('allows cleartext only for the hosts of http tracks and an http crash endpoint', () => {
    const config = withTracks(
      [
        ' http://media.example:8080/a.mp3 ',
        'http://media.example/b.mp3',
        'https://secure.example/c.mp3',
        'http://[::1]:4180/d.mp3',
      ],
      'http://0123456789abcdef0123456789abcdef@crash.example/42',
    );
    // Four tracks and the crash endpoint leave three hosts: spaces and ports are dropped, the two
    // media.example entries merge, the https host is ignored, and the IPv6 address loses its
    // brackets. The result is sorted.
    expect(androidIdentity(config).httpHosts).toEqual(['::1', 'crash.example', 'media.example']);
  });

  it('knows the app id of the demo ad units and needs one for production units', () => {
    const config = minimalConfigJson();
    expect(androidIdentity(config).admobAppId).toBe('ca-app-pub-3940256099942544~3347511713');
    config.bannerAdUnits = [{ adUnitId: 'ca-app-pub-1234567890123456/1234567890' }];
    expect(() => androidIdentity(config)).toThrow('--admob-app-id');
    // An ad unit id has a slash where an application id has a tilde, so it fails the pattern.
    expect(() => androidIdentity(config, { admobAppId: 'ca-app-pub-1234567890123456/1' })).toThrow(
      'is not of the form',
    );
    const id = 'ca-app-pub-1234567890123456~1234567890';
    expect(androidIdentity(config, { admobAppId: id }).admobAppId).toBe(id);
  });

  it('takes the title verbatim, quotes included, and the package id as app id', () => {
    expect(androidIdentity(minimalConfigJson())).toMatchObject({
      appId: 'com.example.minimal',
      appName: '"Minimal Songs"',
      iconPicture: 'downloaded_assets/file_1627372570514.png',
    });
  });
});
