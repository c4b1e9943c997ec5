/*
 * Tests that repeated start requests reach the ads SDK once and that its outcome, adapters or
 * failure, ends up in the log. The log is observed through a silenced `console.info`, and as
 * `startOnce` returns nothing to await, the tests poll until the lines appear.
 */
import { beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { FakeAdsSdk } from '../platform/ads/fake';
import { AdsSdkStart } from './adsSdkStart';

let info: MockInstance<typeof console.info>;

beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

it('starts the SDK once and logs two lines per adapter', async () => {
  const sdk = new FakeAdsSdk([
    { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready' },
    { name: 'Mediation', description: 'Timeout' },
  ]);
  const start = new AdsSdkStart(sdk);
  start.startOnce();
  start.startOnce();
  // Two adapters at two lines each make 4 calls; a second start would log more.
  await vi.waitFor(() => expect(info).toHaveBeenCalledTimes(4));
  expect(sdk.starts).toBe(1);
  expect(info.mock.calls.map((call) => String(call[0]))).toEqual([
    'Admob adapters:',
    'com.google.android.gms.ads.MobileAds::Ready',
    'Admob adapters:',
    'Mediation::Timeout',
  ]);
});

it('logs a start that fails', async () => {
  const sdk = new FakeAdsSdk();
  vi.spyOn(sdk, 'start').mockRejectedValue(new Error('no network'));
  new AdsSdkStart(sdk).startOnce();
  await vi.waitFor(() =>
    expect(info).toHaveBeenCalledWith('Admob start failed: Error: no network'),
  );
});
