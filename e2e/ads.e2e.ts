/*
 * Drives the app with its builder service replaced by routes in the browser, and checks when ads
 * appear and what is reported about them. Section routes, titles and keys come from the demo
 * configuration, so expectations follow it. A test sets the ad switches and routes first, then
 * opens the app through `started`, which returns once the first ping has been dealt with; the
 * recorded requests are then compared with what the screen showed. The release build is opened at
 * its own address, with switches that it has to ignore.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import type { AppConfigJson } from '../src/config/schema';
import { e2eConfigurations, repoRoot } from './support/configs';
import { builderHost, expect, openApp, test } from './support/fixtures';

const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;
/**
 * The same keys the app is configured with, so a test can work out the signature a report should
 * carry.
 */
const { appKey, signingKey } = demo.telemetry;
/**
 * Returning a list of one or none filters and maps in one step, and keeps the type narrowed to
 * audio players. The order is that of the configuration.
 */
const sections = demo.screens.flatMap(({ config }) =>
  config.kind === 'audioPlayer' ? [{ route: config.route, title: config.title }] : [],
);
const dashboardRoute = demo.initialRoute;
// The dashboard's list cards open the online sections.
const [first, second] = sections.slice(-6);

type Answer = (route: Route) => Promise<void>;
/**
 * Takes the body first and returns the handler, so each route that is answered gets a fresh
 * response with the same JSON.
 */
const answerJson =
  (body: unknown): Answer =>
  (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Routes the builder service and records what the app asks of it. */
async function builderService(page: Page, answer: Answer = answerJson({})) {
  // Both lists are handed back at once and filled later, as requests arrive. Tests therefore poll
  // their length, and the routes must be in place before the app opens or its first ping would be
  // missed.
  const pings: string[] = [];
  const events: string[] = [];
  await page.route(`https://${builderHost}/v3/ping/**`, (route) => {
    pings.push(route.request().url());
    return answer(route);
  });
  await page.route(`https://${builderHost}/v3/event/**`, (route) => {
    events.push(route.request().url());
    // Event reports get an empty 200 whatever `answer` is, so a fault given to the pings leaves
    // impressions working.
    return route.fulfill({ status: 200, body: '' });
  });
  return { pings, events };
}

/** Test ads load at once; faults only where a test asks for them. */
async function testAds(page: Page, switches: Record<string, string> = {}) {
  // Runs before the page's own scripts on each load, so the switches also hold after a later
  // `goto`. The caller's switches are written last and win: `failShow` set to '1' replaces the '0'
  // above it.
  await page.addInitScript((values) => {
    localStorage.setItem('testAds.loadDelayMs', '0');
    localStorage.setItem('testAds.failLoad', '0');
    localStorage.setItem('testAds.failShow', '0');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, switches);
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test Ad' });
const tapCard = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true }).click();
/**
 * Tied to the end only, so the route matches under whatever address the app is served from.
 */
const atRoute = (route: string) => new RegExp(`${route}$`);

/** Opens the app and waits until it has dealt with the answer to its first ping. */
async function started(page: Page, route = '') {
  // The listener is set up before the app opens, as the message may be logged while `openApp` is
  // still running. An answer and a failure both end the wait, so the helper also serves the tests
  // with a faulty service.
  const pingDone = page.waitForEvent('console', (message) =>
    /^Ping (answer|failed)/.test(message.text()),
  );
  await openApp(page, route);
  await pingDone;
}

test.describe('builder service', () => {
  test('the first ping reports the launch', async ({ page }) => {
    await testAds(page);
    const { pings } = await builderService(page);
    await openApp(page);
    await expect.poll(() => pings.length).toBe(1);
    // Fixed at both ends, so an extra, missing or reordered parameter fails as surely as a wrong
    // value.
    expect(pings[0]).toMatch(
      new RegExp(`^https://${builderHost}/v3/ping/\\?_v=3&a=${appKey}&l=1&f=0&_cb=\\d{13}$`),
    );
  });
});

test.describe('interstitials', () => {
  test('hold the way into a section until closed, then report one signed impression', async ({
    page,
  }) => {
    await testAds(page);
    const { events } = await builderService(page);
    await started(page);

    await tapCard(page, first.title);
    await expect(interstitial(page)).toBeVisible();
    await expect(interstitial(page)).toContainText('Test Ad');
    // The dialog is up and the address is still the dashboard's: the tap is being held, not
    // carried out behind the ad.
    await expect(page).toHaveURL(atRoute(dashboardRoute));
    // The report is due while the ad is still open; closing it comes afterwards and must not add a
    // second one.
    await expect.poll(() => events.length).toBe(1);

    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).toBeHidden();
    await expect(page).toHaveURL(atRoute(first.route));

    const report = new URL(events[0]);
    // The time is the app's own and can't be foretold, so it is taken from the report and put into
    // the signature worked out here. Its form is checked separately below.
    const t = report.searchParams.get('t') ?? '';
    // HMAC-SHA1 over key, time, network and event, joined by colons. The 20 bytes become 27
    // characters of base64url without padding, and are then put in lower case, so upper case in
    // the report would not match.
    const expected = createHmac('sha1', Buffer.from(signingKey, 'utf8'))
      .update(`${appKey}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(`${report.origin}${report.pathname}`).toBe(`https://${builderHost}/v3/event/`);
    expect(report.search).toBe(`?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${expected}`);
    expect(t).toMatch(/^\d{13}$/);

    // Within two minutes of that show, the next section opens with no ad.
    await page.goBack();
    await expect(page).toHaveURL(atRoute(dashboardRoute));
    await tapCard(page, second.title);
    await expect(page).toHaveURL(atRoute(second.route));
    await expect(interstitial(page)).toHaveCount(0);
    // Still the one report from the first section: a way in without an ad adds none.
    expect(events).toHaveLength(1);
  });

  test('close with Escape, as a native one closes with back, and the held section opens', async ({
    page,
  }) => {
    await testAds(page);
    await builderService(page);
    await started(page);
    await tapCard(page, first.title);
    await expect(interstitial(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page).toHaveURL(atRoute(first.route));
  });

  test('stay away once the builder service switches them off', async ({ page }) => {
    await testAds(page);
    const { events } = await builderService(page, answerJson({ isEnabled: false }));
    // The tap has to wait for the ping's answer; before that the app couldn't know that ads are
    // switched off.
    await started(page);
    await tapCard(page, first.title);
    await expect(page).toHaveURL(atRoute(first.route));
    await expect(interstitial(page)).toHaveCount(0);
    // Checked after the section has opened, when an impression for this tap would already have
    // been due.
    expect(events).toEqual([]);
  });

  test('let the section open when the ad fails to show', async ({ page }) => {
    // The ad loads but can't be shown, which is a different path from having none: the held tap
    // must be let go, and no impression reported.
    await testAds(page, { 'testAds.failShow': '1' });
    const { events } = await builderService(page);
    await started(page);
    await tapCard(page, first.title);
    await expect(page).toHaveURL(atRoute(first.route));
    await expect(interstitial(page)).toHaveCount(0);
    expect(events).toEqual([]);
  });

  test('never come up on the way to About', async ({ page }) => {
    await testAds(page);
    await builderService(page);
    await started(page);
    await page.getByRole('button', { name: 'About' }).first().click();
    // The address comes first, since the absence of an ad means something only once About has
    // opened.
    await expect(page).toHaveURL(/\/about$/);
    await expect(interstitial(page)).toHaveCount(0);
  });
});

test.describe('a release build', () => {
  const release = e2eConfigurations.find((configuration) => configuration.production);
  // Runs while the tests are being collected, when `release` may be undefined. The test itself
  // then throws with a clear message.
  test.use({ baseURL: release?.url });

  test('ignores the test-ad switches of the address and of localStorage', async ({ page }) => {
    if (!release) throw new Error('the e2e table has no release build');
    const section = release.json().screens.find((entry) => entry.config.kind === 'audioPlayer');
    const card = Object.values(section?.cards ?? {}).find(
      (element) => element.kind === 'audioPlayerCard',
    );
    // One switch goes into localStorage and the same one, with a 60000 ms delay, into the address
    // below. If either place were heeded, no ad would be ready for the tap and the dialog would
    // not come up.
    await page.addInitScript(() => localStorage.setItem('testAds.failLoad', '1'));
    await builderService(page);
    await started(page, '?testAds.failLoad=1&testAds.loadDelayMs=60000');
    // Loaded at start with the default delay, not failed and not an hour late.
    await page.waitForFunction(() => performance.now() > 2_000);
    // Its carousel and its grid both have a card for the section, captioned alike.
    await page
      .getByRole('button', {
        name: card?.kind === 'audioPlayerCard' ? card.title : '',
        exact: true,
      })
      .first()
      .click();
    await expect(interstitial(page)).toBeVisible();
  });
});

test.describe('banner area', () => {
  test('sits at the bottom of every section with its border and a 320 × 50 test banner', async ({
    page,
  }) => {
    await testAds(page);
    await builderService(page);
    await started(page);
    const viewport = page.viewportSize() ?? { width: 360, height: 640 };
    for (const section of sections) {
      // A full load for each section, so the banner is checked on a direct visit and no
      // interstitial has to be closed on the way.
      await page.goto(section.route);
      const area = page.getByRole('region', { name: 'Advertisement' });
      await expect(area, section.title).toBeVisible();
      await expect(area).toContainText('Test Ad');
      // A black line along the top (its thickness is measured on dense screens in the shell
      // tests), then 16 of space.
      const style = await area.evaluate((element) => {
        const line = getComputedStyle(element, '::before');
        return {
          paddingTop: getComputedStyle(element).paddingTop,
          line: { top: line.top, color: line.backgroundColor, width: line.width },
        };
      });
      expect(style).toEqual({
        paddingTop: '16.5px',
        line: { top: '0px', color: 'rgb(0, 0, 0)', width: `${viewport.width}px` },
      });
      const areaBox = await area.boundingBox();
      const bannerBox = await area.getByText('Test Ad').boundingBox();
      // Centred across the screen: at 360 wide the banner starts at x = 20, at 1280 at x = 480.
      expect(bannerBox).toMatchObject({ width: 320, height: 50, x: (viewport.width - 320) / 2 });
      expect(
        Math.abs((areaBox?.y ?? 0) + (areaBox?.height ?? 0) - viewport.height),
      ).toBeLessThanOrEqual(0.5);
      // The banner's top must lie 16 below the area's, give or take 1, so the padding of 16.5
      // passes with 0.5 to spare. A box that is missing counts as 0 and fails this or the check
      // before it.
      expect(Math.abs((bannerBox?.y ?? 0) - (areaBox?.y ?? 0) - 16)).toBeLessThanOrEqual(1);
    }
  });

  for (const [name, route] of [
    ['the dashboard', dashboardRoute],
    ['About', '/about'],
  ] as const) {
    test(`is absent from ${name}`, async ({ page }) => {
      await testAds(page);
      await builderService(page);
      await started(page, route);
      await expect(page).toHaveURL(atRoute(route));
      // By now the app has started and its route is confirmed, so a count of 0 isn't just a page
      // that has yet to draw.
      await expect(page.getByRole('region', { name: 'Advertisement' })).toHaveCount(0);
    });
  }
});

test.describe('an unhelpful builder service', () => {
  // Each entry is a name, the answer to the pings, and whether the browser itself will report a
  // failed load. The HTML page arrives with status 200, so it is false there: only the app can
  // notice that the answer isn't what it asked for.
  const faults: [string, Answer, boolean][] = [
    ['unreachable', (route) => route.abort('internetdisconnected'), true],
    [
      'answering an HTML page',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Maintenance</body></html>',
        }),
      false,
    ],
    [
      'answering 500',
      (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
      true,
    ],
  ];
  for (const [name, answer, failsToLoad] of faults) {
    test(`${name}: the app goes on with ads as configured`, async ({ page, problems }) => {
      // The browser itself reports failed requests on the console; the app adds nothing.
      if (failsToLoad) problems.allow(/Failed to load resource/);
      await testAds(page);
      const { events } = await builderService(page, answer);
      await started(page);
      await tapCard(page, first.title);
      await expect(interstitial(page)).toBeVisible();
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect(page).toHaveURL(atRoute(first.route));
      // Impressions are still reported after a failed ping, so a bad answer must neither switch
      // ads off nor stop the reporting.
      await expect.poll(() => events.length).toBe(1);
      await expect(page.getByRole('region', { name: 'Advertisement' })).toBeVisible();
    });
  }
});
