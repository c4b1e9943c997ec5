// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { sectionRoute } from '../../../../tests/fixtures/config/minimalConfig';
import type { AudioPlayerScreenConfig } from '../../../config/types';
import { minimalAppConfig, screenOf } from '../../../app/testShell';
import { MediaClientProvider } from '../../../audio/client/MediaClientContext';
import { MediaSessionClient } from '../../../audio/client/MediaSessionClient';
import { encodeItem } from '../../../audio/itemEncoding';
import { PlaybackItem } from '../../../audio/PlaybackItem';
import type { ServiceMessage } from '../../../audio/protocol';
import { FakeDeviceInfo } from '../../../platform/device/fake';
import type { DeviceInfo } from '../../../platform/device/types';
import { FakeTempDirectory } from '../../../platform/tempDir/fake';
import { webMethodChannel } from '../../../platform/channels/web';
import { FakeMethodChannel } from '../../../platform/channels/fake';
import type { MethodChannel } from '../../../platform/channels/types';
import { renderTool } from '../testing';
import { SetAsServicesProvider } from './services';
import type { SetAsServices } from './setAs';
import { useSetAsAction } from './useSetAsAction';

/**
 * Overrides the two flags on a copy of the fixture's screen, so the shared fixture is not altered.
 * The check on `kind` narrows the config union for the spread and fails loudly if the fixture's
 * first screen ever becomes something else.
 */
function section(allowNotificationSound: boolean, allowAlarmSound: boolean) {
  const config = screenOf(minimalAppConfig, sectionRoute);
  if (config.kind !== 'audioPlayer') throw new Error('The fixture has no section first');
  const flagged: AudioPlayerScreenConfig = { ...config, allowNotificationSound, allowAlarmSound };
  return flagged;
}

/** A client whose service side is the test: it publishes one current item. */
async function clientWithItem(id: string) {
  // The client listens on one end of the channel and the test plays the service on the other, so
  // the item arrives through the same kind of encoded message a service would post.
  const { port1, port2 } = new MessageChannel();
  const client = new MediaSessionClient(port1);
  const message: ServiceMessage = {
    type: 'currentItem',
    item: encodeItem(new PlaybackItem({ id, album: '', title: 'Tune' })),
  };
  port2.postMessage(message);
  // Message ports deliver asynchronously. Rendering before the item has arrived would leave
  // `currentItem` undefined when the action is chosen.
  await waitFor(() => expect(client.currentItem?.id).toBe(id));
  return client;
}

/**
 * A hook needs a component to run in. Mounting `button` is enough, because the hook puts the
 * dialog and the snack bar into that same element.
 */
function Bar({ config }: { config: AudioPlayerScreenConfig }) {
  return <>{useSetAsAction(config).button}</>;
}

/**
 * With no options this stands for the web build. The tests that need to inspect or answer channel
 * calls pass a fake channel instead.
 */
async function renderAction(
  config: AudioPlayerScreenConfig,
  {
    channel = webMethodChannel('ringtone_set'),
    device = { platform: 'web' },
  }: { channel?: MethodChannel; device?: DeviceInfo } = {},
) {
  // The last path segment of this id, `tune.mp3`, becomes the temporary file's name, which is why
  // a later test expects `/tmp/tune.mp3`.
  const client = await clientWithItem('asset:///downloaded_assets/audio/tune.mp3');
  const directory = new FakeTempDirectory();
  const services: SetAsServices = {
    deviceInfo: new FakeDeviceInfo(device),
    tempDirectory: directory.provider(),
    loadAsset: () => Promise.resolve(new Uint8Array([1])),
    // An `asset:` id should be read through `loadAsset`; rejecting here makes a wrong turn to the
    // network fail instead of passing unnoticed.
    httpGet: () => Promise.reject(new Error('No network in tests')),
    channel,
    debugLog: () => undefined,
  };
  renderTool(
    <MediaClientProvider client={client}>
      <SetAsServicesProvider services={services}>
        <Bar config={config} />
      </SetAsServicesProvider>
    </MediaClientProvider>,
  );
  return { directory };
}

describe('useSetAsAction', () => {
  // The ringtone is offered in every row and each flag adds its own kind. The pair false/false is
  // left out because it leaves one kind and so no menu; the next test covers it.
  it.each([
    [true, true, ['Set as ringtone', 'Set as notification', 'Set as alarm']],
    [true, false, ['Set as ringtone', 'Set as notification']],
    [false, true, ['Set as ringtone', 'Set as alarm']],
  ])('with notification %s and alarm %s offers %j', async (notification, alarm, entries) => {
    const user = userEvent.setup();
    await renderAction(section(notification, alarm));
    await user.click(screen.getByRole('button', { name: 'Set as...' }));
    // Takes the items from inside the menu in document order. Comparing this list with one looked
    // up by name checks both that no extra entry exists and that the order is right.
    const items = within(await screen.findByRole('menu')).getAllByRole('menuitem');
    // The same elements, in this order, each with its accessible name.
    expect(items).toEqual(entries.map((name) => screen.getByRole('menuitem', { name })));
  });

  it('with both flags false is one button that sets the ringtone without a menu', async () => {
    const user = userEvent.setup();
    const channel = new FakeMethodChannel('ringtone_set');
    // The channel's reply `success` is what leads to the "Ringtone set" message awaited below.
    channel.answer = () => Promise.resolve('success');
    await renderAction(section(false, false), { channel });
    expect(screen.queryByRole('button', { name: 'Set as...' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(await screen.findByText('Ringtone set')).toBeInTheDocument();
    // Comparing the whole call list also proves that a single press makes exactly one native call.
    expect(channel.calls).toEqual([{ method: 'setRingtone', args: { path: '/tmp/tune.mp3' } }]);
  });

  // Relies on the default web channel of `renderAction`: the call gets no native answer, and the
  // failure has to surface as an alert rather than as an unhandled rejection.
  it('on the web, where the channel has no native side, shows the error snack bar', async () => {
    const user = userEvent.setup();
    await renderAction(section(true, true));
    await user.click(screen.getByRole('button', { name: 'Set as...' }));
    await user.click(screen.getByRole('menuitem', { name: 'Set as alarm' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/^Error\. Something went wrong$/);
  });

  it('on Android 9 shows the version dialog, which "OK" closes', async () => {
    const user = userEvent.setup();
    const channel = new FakeMethodChannel('ringtone_set');
    // API level 28 is Android 9, one release below the 10 that the dialog asks for.
    await renderAction(section(true, false), {
      channel,
      device: { platform: 'android', androidApiLevel: 28 },
    });
    await user.click(screen.getByRole('button', { name: 'Set as...' }));
    await user.click(screen.getByRole('menuitem', { name: 'Set as notification' }));
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    // A string argument matches as a substring, and text content adds no space between
    // neighbouring elements, so the two sentences meet at `required.This`.
    expect(dialog).toHaveTextContent(
      'To set audio as notification, Android version 10 or newer is required.' +
        'This device is running Android 9.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog may stay mounted for a moment after the click, so its absence is polled instead
    // of asserted at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The version check has to come before the native call: nothing may reach the channel on a
    // refused device.
    expect(channel.calls).toEqual([]);
  });
});
