/*
 * Makes the open app fail in two ways, an error thrown from a timer and a promise rejected with no
 * handler, and checks the event that reaches the envelope receiver. Each test notes the time, sets
 * its failure off in the page, then polls for an event with that exact message sent since. The
 * expected ids come from the demo configuration on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AppConfigJson } from '../src/config/schema';
import { repoRoot } from './support/configs';
import { expect, openApp, receivedEnvelopes, test } from './support/fixtures';

const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;

interface SentryEvent {
  readonly release?: string;
  readonly tags?: Record<string, string>;
  readonly user?: { id?: string };
  readonly exception?: { values?: { value?: string; stacktrace?: { frames?: unknown[] } }[] };
}

/** The first event the receiver got since `since` whose exception carries `message`. */
async function eventWith(message: string, since: number): Promise<SentryEvent | undefined> {
  const envelopes = await receivedEnvelopes(since);
  return envelopes
    .flatMap((envelope) => envelope.items as SentryEvent[])
    .find((item) => item.exception?.values?.some((value) => value.value === message));
}

/**
 * The poll only proves that the event has arrived and hands nothing back, so the event is fetched
 * a second time to return it.
 */
async function expectReported(message: string, since: number): Promise<SentryEvent> {
  await expect.poll(() => eventWith(message, since), { timeout: 15_000 }).toBeDefined();
  return (await eventWith(message, since))!;
}

test.describe('crash reporting', () => {
  test('reports a thrown error with the release, the tags and the user id', async ({
    page,
    problems,
  }) => {
    problems.allow(/shell crash probe/);
    await openApp(page);
    await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
    const since = Date.now();
    await page.evaluate(() => {
      // Thrown directly, the error would reject the evaluate call and fail the test; from a timer
      // it is uncaught in the page.
      setTimeout(() => {
        throw new Error('shell crash probe');
      }, 0);
    });
    const event = await expectReported('shell crash probe', since);
    // The release joins the four tag values below: appId+appVersion+versionCode@builderVersion.
    expect(event.release).toBe(`${demo.packageId}+1.0.0+1014@2.0.10`);
    expect(event.tags).toMatchObject({
      builderVersion: '2.0.10',
      appId: demo.packageId,
      appVersion: '1.0.0',
      versionCode: '1014',
    });
    expect(event.user?.id).toBe(demo.crashReporting.builderAppId);
    expect(event.exception?.values?.[0]?.stacktrace?.frames?.length).toBeGreaterThan(0);

    // The app goes on.
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('About');
  });

  test('reports a rejection nobody handles', async ({ page, problems }) => {
    problems.allow(/shell rejection probe/);
    await openApp(page);
    await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
    const since = Date.now();
    await page.evaluate(() => {
      // The promise is not returned, since evaluate would then await it and so handle the
      // rejection.
      void Promise.reject(new Error('shell rejection probe'));
    });
    const event = await expectReported('shell rejection probe', since);
    expect(event.release).toBe(`${demo.packageId}+1.0.0+1014@2.0.10`);
  });
});
