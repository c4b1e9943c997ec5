/*
 * Turns a track id into a local file and asks the native channel to make it a system sound. The
 * version check comes first and ends the run early on old Android; then the bytes are loaded or
 * downloaded, written to the temporary directory, and the path is sent. Each outcome reaches the
 * user through the feedback callbacks, except a refusal for lack of the settings permission.
 */
import { PlatformError, type MethodChannel } from '../../../platform/channels/types';
import type { DeviceInfoSource } from '../../../platform/device/types';
import type { TempDirectoryProvider } from '../../../platform/tempDir/types';
import { androidRelease } from './androidRelease';
import { ringtoneKinds, type RingtoneKind } from './kinds';
import { trackFileName, trackSource } from './trackFile';

/**
 * `bytes` is a function so that the body is read only after the status has been accepted.
 */
export interface HttpAnswer {
  readonly status: number;
  readonly bytes: () => Promise<Uint8Array>;
}

/** What the procedure reaches outside itself. */
export interface SetAsServices {
  readonly deviceInfo: DeviceInfoSource;
  readonly tempDirectory: TempDirectoryProvider;
  readonly loadAsset: (key: string) => Promise<Uint8Array>;
  readonly httpGet: (url: string) => Promise<HttpAnswer>;
  /** The "ringtone_set" channel. */
  readonly channel: MethodChannel;
  readonly debugLog: (line: string) => void;
}

/** How the procedure speaks to the user. */
export interface SetAsFeedback {
  readonly incompatible: (kindName: string, release: string) => void;
  readonly success: (text: string) => void;
  readonly failure: (text: string) => void;
}

export const failureText = 'Error. Something went wrong';
/**
 * Compared literally with the end of the native message, so the double space has to stay.
 */
const permissionRefusal = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
/**
 * Level 29 is Android 10; a device at 28 is turned away and told that it runs "9".
 */
const minimumApiLevel = 29;

/** Sets the track with `itemId` as the sound of `kind`; never rejects. */
export async function setAs(
  kind: RingtoneKind,
  itemId: string | undefined,
  services: SetAsServices,
  feedback: SetAsFeedback,
): Promise<void> {
  try {
    const device = await services.deviceInfo.info();
    // Only the Android shell has a version to check; elsewhere the channel answers for itself.
    if (device.platform === 'android' && device.androidApiLevel !== undefined) {
      if (device.androidApiLevel < minimumApiLevel) {
        feedback.incompatible(ringtoneKinds[kind].kindName, androidRelease(device.androidApiLevel));
        return;
      }
    }
  } catch (error) {
    report(error, services, feedback);
    return;
  }
  try {
    // Thrown inside the `try`, so a lack of a track is shown and logged like any other error.
    if (itemId === undefined) throw new Error('No current track');
    const answer = await obtainAndSet(kind, itemId, services);
    if (answer === 'success') {
      feedback.success(`${ringtoneKinds[kind].successLabel} set`);
    } else {
      feedback.failure(failureText);
      services.debugLog(`Ringtone not set. setRingtone() result: ${String(answer)}`);
    }
  } catch (error) {
    report(error, services, feedback);
  }
}

async function obtainAndSet(
  kind: RingtoneKind,
  itemId: string,
  services: SetAsServices,
): Promise<unknown> {
  const source = trackSource(itemId);
  const directory = await services.tempDirectory();
  let bytes: Uint8Array;
  if (source.remote) {
    const response = await services.httpGet(source.url);
    // Returned rather than thrown, so it takes the same path as a channel answer other than
    // "success" and is logged as the result.
    if (response.status !== 200) return 'failure';
    bytes = await response.bytes();
  } else {
    bytes = await services.loadAsset(source.assetKey);
  }
  const name = trackFileName(source);
  // The write has to finish before the channel call, which passes only the path and not the bytes.
  await directory.writeFile(name, bytes);
  return services.channel.invokeMethod(ringtoneKinds[kind].method, {
    path: `${directory.path}/${name}`,
  });
}

function report(error: unknown, services: SetAsServices, feedback: SetAsFeedback): void {
  if (error instanceof PlatformError) {
    // The native side's refusal for the missing settings permission passes in silence.
    if (error.message.endsWith(permissionRefusal)) return;
    feedback.failure(failureText);
    services.debugLog(`Ringtone set exception: ${error.message}`);
    return;
  }
  feedback.failure(failureText);
  services.debugLog(`Ringtone set exception: ${String(error)}`);
}
