/*
 * Runs the set-as procedure against fakes for the device, temporary directory, network and
 * channel, then checks three outlets: the channel calls, the user feedback and the debug log. Each
 * test builds its own harness, changes one fake to provoke a case, and awaits `run`. As the
 * procedure turns errors into feedback, failures are read from the spies and the log, not from a
 * rejected promise. The last group checks how file names are derived from track ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMethodChannel } from '../../../platform/channels/fake';
import { PlatformError } from '../../../platform/channels/types';
import { FakeDeviceInfo } from '../../../platform/device/fake';
import type { DeviceInfo } from '../../../platform/device/types';
import { FakeTempDirectory } from '../../../platform/tempDir/fake';
import type { RingtoneKind } from './kinds';
import { failureText, setAs, type HttpAnswer, type SetAsServices } from './setAs';
import { trackFileName, trackSource } from './trackFile';

const bytes = new Uint8Array([1, 2, 3]);

/**
 * By default everything succeeds: API level 30, a 200 answer, three bytes for a track and
 * "success" from the channel. A test overrides only the part it is about.
 */
function harness(device: DeviceInfo = { platform: 'android', androidApiLevel: 30 }) {
  const channel = new FakeMethodChannel('ringtone_set');
  channel.answer = () => Promise.resolve('success');
  const directory = new FakeTempDirectory('/tmp');
  const log: string[] = [];
  const httpGet = vi.fn<(url: string) => Promise<HttpAnswer>>(() =>
    Promise.resolve({ status: 200, bytes: () => Promise.resolve(bytes) }),
  );
  const loadAsset = vi.fn<(key: string) => Promise<Uint8Array>>(() => Promise.resolve(bytes));
  const services: SetAsServices = {
    deviceInfo: new FakeDeviceInfo(device),
    tempDirectory: directory.provider(),
    loadAsset,
    httpGet,
    channel,
    debugLog: (line) => log.push(line),
  };
  // Three separate spies, so a test can show that one message appeared and the others did not.
  const feedback = { incompatible: vi.fn(), success: vi.fn(), failure: vi.fn() };
  const run = (kind: RingtoneKind, id: string | undefined) => setAs(kind, id, services, feedback);
  return { channel, directory, log, httpGet, loadAsset, feedback, run };
}

describe('setAs', () => {
  it.each([
    ['ringtone', 'setRingtone', 'Ringtone set'],
    ['notification', 'setNotification', 'Notification set'],
    ['alarm', 'setAlarm', 'Alarm set'],
  ] as const)(
    'copies a packaged track and calls the channel for %s',
    async (kind, method, message) => {
      const h = harness();
      // The space in "Song One.mp3" survives in the asset key but becomes an underscore in the
      // file name, and so in the path given to the channel.
      await h.run(kind, 'asset:///downloaded_assets/audio/Song One.mp3');
      expect(h.loadAsset).toHaveBeenCalledWith('downloaded_assets/audio/Song One.mp3');
      expect(h.directory.files.get('Song_One.mp3')).toEqual(bytes);
      expect(h.channel.calls).toEqual([{ method, args: { path: '/tmp/Song_One.mp3' } }]);
      expect(h.feedback.success).toHaveBeenCalledWith(message);
      expect(h.feedback.failure).not.toHaveBeenCalled();
      expect(h.log).toEqual([]);
    },
  );

  it('downloads a remote track before handing it over', async () => {
    const h = harness();
    await h.run('ringtone', 'https://media.example/a/b/tune.mp3?x=1');
    // The request keeps the query string, while the file name below drops it.
    expect(h.httpGet).toHaveBeenCalledWith('https://media.example/a/b/tune.mp3?x=1');
    expect(h.channel.calls).toEqual([{ method: 'setRingtone', args: { path: '/tmp/tune.mp3' } }]);
    expect(h.feedback.success).toHaveBeenCalledWith('Ringtone set');
  });

  it('on a 404 shows the failure, logs "failure" and leaves the channel alone', async () => {
    const h = harness();
    // The fake still offers bytes with the 404, so the empty channel list shows that the status
    // alone stops the procedure.
    h.httpGet.mockResolvedValue({ status: 404, bytes: () => Promise.resolve(bytes) });
    await h.run('alarm', 'http://media.example/gone.mp3');
    expect(h.channel.calls).toEqual([]);
    expect(h.feedback.failure).toHaveBeenCalledWith(failureText);
    // The log line says `setRingtone()` although the kind is an alarm; that wording is the same
    // for all kinds.
    expect(h.log).toEqual(['Ringtone not set. setRingtone() result: failure']);
  });

  // Only the exact string "success" counts, so null and undefined fail just like another word.
  it.each([['no'], [null], [undefined]])('treats the answer %s as a failure', async (answer) => {
    const h = harness();
    h.channel.answer = () => Promise.resolve(answer);
    await h.run('notification', 'asset:///a.mp3');
    expect(h.feedback.failure).toHaveBeenCalledWith('Error. Something went wrong');
    expect(h.feedback.success).not.toHaveBeenCalled();
    expect(h.log).toEqual([`Ringtone not set. setRingtone() result: ${String(answer)}`]);
  });

  // Platform errors are logged by message alone, other errors with their type name, as in
  // "TypeError: bad". The one-space row shows that a nearly identical refusal is still reported.
  it.each([
    ['a platform error', () => new PlatformError('error', 'boom'), 'Ringtone set exception: boom'],
    [
      'a platform error without a message',
      () => new PlatformError('error', ''),
      'Ringtone set exception: ',
    ],
    [
      'a permission refusal worded otherwise (one space)',
      () =>
        new PlatformError(
          'error',
          'was not granted this permission: android.permission.WRITE_SETTINGS.',
        ),
      'Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.',
    ],
    ['any other error', () => new TypeError('bad'), 'Ringtone set exception: TypeError: bad'],
  ])('reports %s with the error snack bar and a log line', async (_name, error, line) => {
    const h = harness();
    // The rejection is created inside the answer function, so no rejected promise exists before
    // the procedure is there to handle it.
    h.channel.answer = () => Promise.reject(error());
    await h.run('ringtone', 'asset:///a.mp3');
    expect(h.feedback.failure).toHaveBeenCalledTimes(1);
    expect(h.feedback.failure).toHaveBeenCalledWith(failureText);
    expect(h.log).toEqual([line]);
  });

  it('passes the missing settings permission over in silence', async () => {
    const h = harness();
    // The two spaces after "granted" matter, since the match is literal. The leading "com.app"
    // shows that only the end of the message is compared.
    h.channel.answer = () =>
      Promise.reject(
        new PlatformError(
          'error',
          'com.app was not granted  this permission: android.permission.WRITE_SETTINGS.',
        ),
      );
    await h.run('ringtone', 'asset:///a.mp3');
    expect(h.feedback.failure).not.toHaveBeenCalled();
    expect(h.feedback.success).not.toHaveBeenCalled();
    expect(h.log).toEqual([]);
  });

  it.each([
    ['a failed write', (h: ReturnType<typeof harness>) => (h.directory.failWrites = true)],
    [
      'a missing asset',
      (h: ReturnType<typeof harness>) => h.loadAsset.mockRejectedValue(new Error('gone')),
    ],
  ])('takes the generic error path on %s', async (_name, breakIt) => {
    const h = harness();
    // Both faults strike before the channel is reached: the asset load fails first, or the write
    // that follows it does.
    breakIt(h);
    await h.run('ringtone', 'asset:///a.mp3');
    expect(h.channel.calls).toEqual([]);
    expect(h.feedback.failure).toHaveBeenCalledWith(failureText);
    expect(h.log).toHaveLength(1);
    expect(h.log[0]).toMatch(/^Ringtone set exception: Error: /);
  });

  it('takes the generic error path for a URL ending in "/"', async () => {
    const h = harness();
    // The download succeeds here; the error comes from deriving a file name, because nothing
    // follows the last slash. That happens before the write and the channel call.
    await h.run('ringtone', 'https://media.example/dir/');
    expect(h.channel.calls).toEqual([]);
    expect(h.feedback.failure).toHaveBeenCalledWith(failureText);
    expect(h.log[0]).toMatch(/^Ringtone set exception: /);
  });

  it('on Android 9 explains the version and sets nothing', async () => {
    // API level 28 is the highest one refused, and 29 in the next test is the lowest accepted, so
    // the pair pins the limit from both sides.
    const h = harness({ platform: 'android', androidApiLevel: 28 });
    await h.run('notification', 'asset:///a.mp3');
    expect(h.feedback.incompatible).toHaveBeenCalledWith('notification', '9');
    expect(h.loadAsset).not.toHaveBeenCalled();
    expect(h.channel.calls).toEqual([]);
  });

  it('goes ahead on Android 10', async () => {
    const h = harness({ platform: 'android', androidApiLevel: 29 });
    await h.run('ringtone', 'asset:///a.mp3');
    expect(h.feedback.incompatible).not.toHaveBeenCalled();
    expect(h.feedback.success).toHaveBeenCalledWith('Ringtone set');
  });
});

describe('trackFileName', () => {
  // Names are decoded first, then spaces and slashes become underscores. An encoded "..%2F" thus
  // cannot add a directory level, and a slash inside the query plays no part.
  it.each([
    ['asset:///downloaded_assets/audio/song.mp3', 'song.mp3'],
    ['asset:///song.mp3', 'song.mp3'],
    ['https://host.example/a/My%20Song.mp3', 'My_Song.mp3'],
    ['https://host.example/a/..%2F..%2Fetc%2Fpasswd', '.._.._etc_passwd'],
    ['http://host.example/track.ogg?token=1/2', 'track.ogg'],
  ])('%s → %s', (id, name) => {
    expect(trackFileName(trackSource(id))).toBe(name);
  });

  // An empty last segment or ".." names no file, so an error is expected instead of a substitute
  // name.
  it.each([['https://host.example/dir/'], ['https://host.example/..'], ['asset:///dir/']])(
    'refuses %s',
    (id) => {
      expect(() => trackFileName(trackSource(id))).toThrow();
    },
  );
});
