// The journeys a user takes, run on every configuration of the e2e table (e2e/support/configs.ts):
// into a section from a card and back with playback going on, the drawer to every section,
// About, and on every screen the automated accessibility checks and the exact names of its
// controls.
import type { Page } from '@playwright/test';
import {
  appModel,
  overflowEntries,
  playerControls,
  sectionBarControls,
  setAsEntries,
  speedChoices,
  type SectionModel,
} from './support/appModel';
import { seriousViolations } from './support/axe';
import { e2eConfigurations } from './support/configs';
import { control, controlsOf } from './support/controls';
import { expect, openApp, test } from './support/fixtures';
import { nowTitle } from './support/listening';

/**
 * Playwright locators are strict, so an assertion on this also fails when the page shows two
 * level-1 headings at once.
 */
const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test Ad' });
// Two cards may open the same section (carousel and grid): the first will do.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();

/** Seconds of the first time the seek bar's value text tells ("1:23 …"). */
async function elapsed(page: Page): Promise<number> {
  // Folds the parts from the left, each step multiplying by 60: "1:23" gives 1, then 1 * 60 + 23 =
  // 83, and "1:02:03" gives 3723. A missing attribute or a text without a time gives 0, so a poll
  // on it keeps trying instead of throwing.
  const text = await page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext');
  const time = /(\d+(?::\d+)+)/.exec(text ?? '')?.[1] ?? '';
  return time.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * Copies plain fields inside the page, because the metadata object itself does not survive the
 * trip to the test. Without metadata, title and artist are undefined.
 */
const mediaSession = (page: Page) =>
  page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
  }));

/**
 * A release build loads its interstitial at start; the way into a section waits for it only
 * once it has loaded (the first ping answered, the test ad's load delay passed).
 */
async function startedWithAds(page: Page): Promise<void> {
  // The wait is registered before the page opens and awaited afterwards; the other way round, the
  // message could be logged before anyone listens.
  const pinged = page.waitForEvent('console', (message) => /^Ping answer/.test(message.text()));
  await openApp(page);
  await pinged;
  // performance.now() counts from the start of the page's navigation, so this waits until the page
  // is two seconds old, not for two more seconds.
  await page.waitForFunction(() => performance.now() > 2_000);
}

async function closeInterstitial(page: Page, dashboardRoute: string): Promise<void> {
  await expect(interstitial(page)).toBeVisible();
  // While the ad is up the address is still the dashboard's: the section is entered once the ad
  // has been closed. The trailing $ makes the route match at the end of the URL.
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await button(page, 'Close ad').click();
  await expect(interstitial(page)).toBeHidden();
}

async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  // The message names the screen, since one test runs this check on many screens and a bare list
  // of violations would not tell which failed.
  expect(await seriousViolations(page), `axe on ${where}`).toEqual([]);
}

// Runs while Playwright collects the tests, so the model of each configuration has to be available
// synchronously, before any browser exists.
for (const configuration of e2eConfigurations.filter((entry) => entry.journeys)) {
  const app = appModel(configuration.json());
  const dashboardRoute = app.json.initialRoute;
  const withCards = app.sections.filter((section) => section.card !== undefined);
  // A section with a card is preferred because the first journey enters through one. Without such
  // a section the fallback still serves the tests that open it by address, while the card journey
  // throws.
  const first = withCards[0] ?? app.sections[0];
  // Compared by identity, so it is a different section entry; undefined when fewer than two
  // sections have cards, and the journey then ends after the return to the dashboard.
  const another = withCards.find((section) => section !== first);
  // A release build shows interstitials; a test build has them switched off by the fixtures.
  const interstitialOn = (section: SectionModel) =>
    configuration.production && section.interstitials;

  test.describe(`configuration "${configuration.name}"`, () => {
    test.use({ baseURL: configuration.url });
    // The browser logs every refused connection to a host that is down.
    test.beforeEach(({ problems }) => {
      // The allowance is limited to configurations with such a section, so that elsewhere these
      // messages are not excused.
      if (app.sections.some((section) => section.hostDown)) {
        problems.allow(/Failed to load resource: net::ERR_(CONNECTION_REFUSED|FAILED)/);
      }
    });

    test('dashboard, card, section, play, back with playback going on, another section', async ({
      page,
    }) => {
      // Clicking the card before the ad has loaded would lead straight into the section, and
      // closeInterstitial() would then wait for a dialog that does not come.
      if (interstitialOn(first)) await startedWithAds(page);
      else await openApp(page);
      await expect(appBarTitle(page)).toHaveText(app.dashboard.title);
      // The media controls' artwork comes from the service worker.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      if (!first.card) throw new Error(`no card opens a section of "${configuration.name}"`);
      await button(page, first.card).click();
      if (interstitialOn(first)) await closeInterstitial(page, dashboardRoute);
      await expect(appBarTitle(page)).toHaveText(first.title);
      await expect(page).toHaveURL(new RegExp(`${first.route}$`));

      // With no tracks there is nothing to play: the dialog has to survive a retry, Back has to
      // lead home, and the journey ends here.
      if (first.tracks.length === 0) {
        const error = page.getByRole('alertdialog', { name: 'No audio tracks found' });
        await expect(error).toContainText(
          'No audio tracks have been added yet. Please, contact the developer.',
        );
        await error.getByRole('button', { name: 'Try again' }).click();
        await expect(error).toBeVisible();
        await button(page, 'Back').click();
        await expect(appBarTitle(page)).toHaveText(app.dashboard.title);
        return;
      }

      await expect(nowTitle(page)).toHaveText(first.tracks[0].title);
      if (first.hostDown) {
        // The section's tracks are tried as it opens; the user hears of it once, and again
        // when Play tries once more. Nothing pretends to play.
        await expect(
          page.getByText('An error has occurred while trying to load audio.'),
        ).toBeVisible();
        await button(page, 'Play').click();
        await expect(page.getByText('An error has occurred while loading audio')).toBeVisible();
        await expect(button(page, 'Play')).toBeVisible();
        // A failed Play must leave the button as it was; a Pause button would claim that playback
        // had begun.
        await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(0);
        return;
      }
      await button(page, 'Play').click();
      await expect(button(page, 'Pause')).toBeVisible();
      // The Pause button shows only the intended state. An elapsed time of at least one second
      // shows that the position really moves.
      await expect.poll(() => elapsed(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
      const playing = {
        state: 'playing',
        title: first.tracks[0].title,
        artist: first.tracks[0].artist,
      };
      await expect.poll(() => mediaSession(page)).toEqual(playing);

      await button(page, 'Back').click();
      await expect(appBarTitle(page)).toHaveText(app.dashboard.title);
      // The same expected object as before leaving: the track, its artist and the playing state
      // must all outlast the section's screen.
      await expect.poll(() => mediaSession(page)).toEqual(playing);

      if (another?.card) {
        await button(page, another.card).click();
        await expect(appBarTitle(page)).toHaveText(another.title);
        await expect(page).toHaveURL(new RegExp(`${another.route}$`));
      }
    });

    test('the drawer leads to every section', async ({ page }) => {
      test.skip(app.dashboard.leading !== 'drawer', 'the dashboard has no drawer');
      // Keeps the sections that a drawer item of kind "screen" points to by route. Items of other
      // kinds lead to no section, and a section without an item cannot be entered this way.
      const entered = app.sections.filter((section) =>
        app.json.drawer.items.some(
          (item) => item.kind === 'screen' && item.route === section.route,
        ),
      );
      // One interstitial is expected per visit: the first section that has one shows it, and the
      // later ones must open directly, even if they have interstitials too.
      const firstWithAd = entered.find(interstitialOn);
      if (firstWithAd) await startedWithAds(page);
      else await openApp(page);
      for (const section of entered) {
        await button(page, 'Open navigation menu').click();
        const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
        await drawer.getByRole('button', { name: section.title, exact: true }).click();
        if (section === firstWithAd) await closeInterstitial(page, dashboardRoute);
        await expect(appBarTitle(page)).toHaveText(section.title);
        await expect(page).toHaveURL(new RegExp(`${section.route}$`));
        // Goes through the browser's history instead of the Back button, and must end on the
        // dashboard, since the next round begins with its menu button.
        await page.goBack();
        await expect(appBarTitle(page)).toHaveText(app.dashboard.title);
      }
    });

    test('About and back', async ({ page }) => {
      await openApp(page);
      await button(page, 'About').click();
      await expect(appBarTitle(page)).toHaveText('About');
      const { builderVersion, appVersion } = app.json;
      await expect(page.getByText(`VERSION ${builderVersion} / ${appVersion}`)).toBeVisible();
      await expect(nowTitle(page)).toHaveText(app.json.title);
      await button(page, 'Back').click();
      await expect(appBarTitle(page)).toHaveText(app.dashboard.title);
    });

    // Only a screen with four or more app-bar actions has an overflow menu.
    const withMenu = app.sections.find((section) => overflowEntries(section).length > 0);
    // Decided while tests are collected: a configuration without such a section gets no test here,
    // not a skipped one.
    if (withMenu) {
      test('the overflow menu opens 50 below its button and closes with back', async ({ page }) => {
        await openApp(page, withMenu.route.slice(1));
        const opener = button(page, 'Show menu');
        // Measured before the click, so that opening the menu cannot affect the reference point.
        const anchor = await opener.boundingBox();
        await opener.click();
        const menu = page.getByRole('menu');
        // Measured once the menu has grown to its size.
        const surface = menu.locator('xpath=..');
        await expect
          .poll(async () => ((await surface.boundingBox())?.y ?? 0) - (anchor?.y ?? 0))
          .toBeCloseTo(50, 0);
        await page.goBack();
        await expect(menu).toBeHidden();
        // The title is unchanged, so going back closed the menu without also leaving the section.
        await expect(appBarTitle(page)).toHaveText(withMenu.title);
      });
    }

    test('every screen passes the automated checks and names its controls exactly', async ({
      page,
    }) => {
      await openApp(page);
      await expect(appBarTitle(page)).toHaveText(app.dashboard.title);
      await expectNoSeriousViolations(page, 'the dashboard');
      const shown = await controlsOf(page.locator('body'));
      // Checked in two directions, since the dashboard's controls are not compared as one fixed
      // list: the chrome must be present, and whatever else is shown must belong to the known set.
      expect(shown).toEqual(expect.arrayContaining([...app.dashboardChrome]));
      expect(shown.filter((name) => !app.dashboardControls.has(name))).toEqual([]);

      if (app.dashboard.leading === 'drawer') {
        await button(page, 'Open navigation menu').click();
        const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
        await expect(drawer).toBeVisible();
        await expectNoSeriousViolations(page, 'the drawer');
        // An exact comparison, so a missing, extra or reordered entry fails. About comes last,
        // after the titles of the model.
        expect(await controlsOf(drawer)).toEqual(
          [...app.drawerTitles, 'About'].map((title) => control('button', title)),
        );
        await page.keyboard.press('Escape');
        await expect(drawer).toBeHidden();
      }

      await button(page, 'About').click();
      await expect(appBarTitle(page)).toHaveText('About');
      await expectNoSeriousViolations(page, 'About');
      expect(await controlsOf(page.locator('body'))).toEqual([
        control('button', 'Back'),
        control('button', "DEVELOPER'S PAGE (AD)"),
      ]);
      await page.goBack();

      // Opened by its address: no interstitial on the way.
      await openApp(page, first.route.slice(1));
      await expect(appBarTitle(page)).toHaveText(first.title);
      await expect(button(page, 'Sleep timer')).toBeVisible();
      const bar = sectionBarControls(first);
      // A function rather than a stored list, because the controls have to be read afresh after
      // the track list is opened.
      const body = () => controlsOf(page.locator('body'));
      await expectNoSeriousViolations(page, 'the section');
      expect(await body()).toEqual([
        ...bar,
        ...playerControls(first, { trackList: false, playing: false }),
      ]);

      if (first.tracks.length > 0) {
        await button(page, 'Track list').click();
        await expect(page.getByRole('list', { name: 'Tracks' })).toBeVisible();
        await expectNoSeriousViolations(page, 'the track list');
        expect(await body()).toEqual([
          ...bar,
          ...playerControls(first, { trackList: true, playing: false }),
        ]);
        // The same button toggles the list, so this click puts the player back before the menus
        // are opened.
        await button(page, 'Track list').click();
      }

      // Collects the menus this section really has. "Set as..." is expected as a menu from two
      // entries up, so a section with a single choice is left out; the overflow menu counts from
      // one entry, and the speed menu is present in every case.
      const menus: { open: string | RegExp; entries: readonly string[]; where: string }[] = [
        { open: /^Change playback speed/, entries: speedChoices, where: 'the speed menu' },
        ...(setAsEntries(first).length > 1
          ? [{ open: 'Set as...', entries: setAsEntries(first), where: 'the set-as menu' }]
          : []),
        ...(overflowEntries(first).length > 0
          ? [{ open: 'Show menu', entries: overflowEntries(first), where: 'the overflow menu' }]
          : []),
      ];
      for (const { open, entries, where } of menus) {
        // The button() helper is not used because it takes an exact string, and the speed button
        // is found by a pattern for the start of its name.
        await page.getByRole('button', { name: open }).click();
        const menu = page.getByRole('menu');
        await expect(menu).toBeVisible();
        await expectNoSeriousViolations(page, where);
        expect(await controlsOf(menu)).toEqual(entries.map((entry) => control('menuitem', entry)));
        // Each menu has to be gone before the next round, or getByRole('menu') could find the old
        // one.
        await page.keyboard.press('Escape');
        await expect(menu).toBeHidden();
      }

      await button(page, 'Sleep timer').click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await expect(sheet).toBeVisible();
      await expectNoSeriousViolations(page, 'the sleep-timer sheet');
      expect(await controlsOf(sheet)).toEqual([
        // The quick choices above the picker.
        ...['15 min', '30 min', '45 min', '60 min', 'End of track'].map((name) =>
          control('button', name),
        ),
        control('spinbutton', 'Hours'),
        control('spinbutton', 'Minutes'),
        control('spinbutton', 'Seconds'),
        control('button', 'Cancel'),
        control('button', 'Ok'),
      ]);
      // Closes the sheet without choosing a time, so no timer is set by this check.
      await button(page, 'Cancel').click();
      await expect(sheet).toBeHidden();
    });
  });
}
