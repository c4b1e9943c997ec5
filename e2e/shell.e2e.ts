/*
 * Drives the app's frame in a real browser: navigation between dashboard, sections and About, the
 * content policy, hairline thickness, text layout and the phone column on wide screens. Expected
 * titles, routes and order come mostly from the same demo configuration, so the tests check how
 * the app presents it. Each test starts with openApp, and many then go through openDrawer, which
 * needs the dashboard on screen because a section hides the menu button. The thickness tests use a
 * separate configuration with a banner, and measure screenshots with lineInk instead of reading
 * styles.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { AppConfigJson } from '../src/config/schema';
import { e2eConfigurations, repoRoot } from './support/configs';
import { builderHost, expect, openApp, test } from './support/fixtures';
import { crashReceiverUrl, mediaHostUrl } from './support/ports';

const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;
/**
 * The configured order is kept, as the drawer test compares it entry by entry.
 */
const sections = demo.screens
  .map((entry) => entry.config)
  .filter((config) => config.kind === 'audioPlayer');
const firstSection = sections[0];
const dashboardRoute = demo.initialRoute;
// No interstitial stands between a drawer tap and the section in these journeys.
const withoutInterstitials = '?testAds.failLoad=1';

const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 });

/**
 * Waits until the drawer is visible before returning it, so that callers may read its entries at
 * once.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

test.describe('the application shell', () => {
  test('opens on the dashboard in its frame, with an invisible title', async ({ page }) => {
    await openApp(page);
    // Without its leading slash the route resolves against the directory of the current address.
    // With the slash it would resolve from the origin's root, and a base path such as /app/ would
    // be lost.
    await expect(page).toHaveURL(new URL(dashboardRoute.slice(1), page.url()).href);
    await expect(page).toHaveTitle(demo.title);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
    const title = appBarTitle(page);
    await expect(title).toHaveText('Dashboard');
    await expect(title).toHaveCSS('color', 'rgba(255, 255, 255, 0)');
  });

  test('lists Dashboard, a divider, the nine sections in order and About in the drawer', async ({
    page,
  }) => {
    await openApp(page);
    const drawer = await openDrawer(page);
    await expect(drawer.getByText(demo.drawer.headerTitle, { exact: true })).toBeVisible();
    // Matches come in document order, so buttons and dividers interleave as they are drawn: a
    // button gives its text, a divider a dash. evaluateAll does not wait, which is why the header
    // is checked first.
    const entries = await drawer
      .locator('[role="button"], [role="separator"], hr')
      .evaluateAll((elements) =>
        elements.map((element) =>
          element.matches('[role="button"]')
            ? (element.querySelector('.MuiListItemText-root')?.textContent ?? '')
            : '—',
        ),
      );
    // The expected list is built from the configuration, so a section missing there would be
    // missing from both sides of the comparison; the fixed number catches that.
    expect(sections).toHaveLength(9);
    expect(entries).toEqual(['Dashboard', '—', ...sections.map((s) => s.title), '—', 'About']);
    await expect(drawer.getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('moves to a section from the drawer and back with the back button', async ({ page }) => {
    await openApp(page, withoutInterstitials);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: firstSection.title }).click();
    await expect(drawer).toBeHidden();
    await expect(appBarTitle(page)).toHaveText(firstSection.title);
    // Anchored at the end: the section's address does not carry the query the app was opened with.
    await expect(page).toHaveURL(new RegExp(`${firstSection.route}$`));
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeHidden();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    // The first entry keeps the query the app was opened with.
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}\\${withoutInterstitials}$`));
  });

  test('shows the build and the developer page button on About', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'About' }).click();
    await expect(appBarTitle(page)).toHaveText('About');
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.getByText('VERSION 2.0.10 / 1.0.0', { exact: true })).toBeVisible();
    // The title is shown verbatim, its quote characters included.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(demo.title);
    await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    await expect(page.getByRole('button', { name: 'About' })).toHaveCount(0);
  });

  test('returns from About to the dashboard with the browser back', async ({ page }) => {
    await openApp(page);
    const drawer = await openDrawer(page);
    // Searched within the drawer, since the app bar has an About button too.
    await drawer.getByRole('button', { name: 'About' }).click();
    await expect(appBarTitle(page)).toHaveText('About');
    // One step back reaches the dashboard, so the drawer that led to About has left no history
    // entry of its own in between.
    await page.goBack();
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });

  test('keeps the dashboard beneath a section opened by its address', async ({ page }) => {
    await openApp(page, firstSection.route.slice(1));
    await expect(appBarTitle(page)).toHaveText(firstSection.title);
    await page.reload();
    await expect(appBarTitle(page)).toHaveText(firstSection.title);
    // The section was opened directly and then reloaded, with no visit to the dashboard in this
    // tab; Back still has to find it beneath. The About case below checks the same with the
    // browser's own back.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(appBarTitle(page)).toHaveText('Dashboard');

    await openApp(page, 'about');
    await page.goBack();
    await expect(appBarTitle(page)).toHaveText('Dashboard');
  });

  test('closes what is open with back before back leaves the screen', async ({ page }) => {
    await openApp(page, withoutInterstitials);
    let drawer = await openDrawer(page);
    // Back closes the drawer and goes no further: the title checked below is still the
    // dashboard's.
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expect(appBarTitle(page)).toHaveText('Dashboard');

    drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: firstSection.title }).click();
    await expect(appBarTitle(page)).toHaveText(firstSection.title);
    // Locators are looked up only when used, so both menus can share one description. The sleep
    // timer's sheet is recognised by its Ok button.
    const overlays = [
      { open: 'Set as...', shown: page.getByRole('menu') },
      { open: /^Change playback speed/, shown: page.getByRole('menu') },
      { open: 'Sleep timer', shown: page.getByRole('button', { name: 'Ok' }) },
    ];
    for (const { open, shown } of overlays) {
      await page.getByRole('button', { name: open }).click();
      await expect(shown).toBeVisible();
      await page.goBack();
      await expect(shown).toBeHidden();
      // The section has to be still there after each round; an overlay that took no history entry
      // would let back leave the section instead.
      await expect(appBarTitle(page)).toHaveText(firstSection.title);
    }
    // Back on the sleep-timer sheet is a cancel: no countdown runs.
    await expect(page.getByRole('button', { name: 'Sleep timer', exact: true })).toBeVisible();

    // The three overlays have used up their own entries, so a single step now leads from the
    // section to the dashboard.
    await page.goBack();
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    // Closed by other means, the drawer leaves nothing for back: back leaves the app.
    drawer = await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    // A new page starts at about:blank, which lies just before the app in the history. An entry
    // left over from the drawer closed with Escape would keep this step inside the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('shows the initial route for an address that is not percent-encoding', async ({ page }) => {
    // '%ZZ' is a malformed escape on which decodeURIComponent throws a URIError; the app has to
    // come up regardless and put the initial route in the address.
    await openApp(page, '%ZZ');
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  });

  test('shows the initial route for an address it does not know', async ({ page }) => {
    await openApp(page, 'no_such_screen');
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  });
});

test.describe('the content policy', () => {
  test('is made from the configuration and refuses what the page does not ship', async ({
    page,
    problems,
  }) => {
    // The test provokes this violation itself at its end: one pattern admits the recorded event,
    // the other the browser's own console message.
    problems.allow(/^CSP violation: script-src-elem inline$/);
    problems.allow(/violates the following Content Security Policy directive/);
    await openApp(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Turns "object-src 'none'; base-uri 'none'" into lists of sources keyed by directive name.
    // With no policy at all the lookups below give undefined, and the checks fail.
    const directives = Object.fromEntries(
      (policy ?? '').split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    const hosts = [
      new URL(mediaHostUrl).origin,
      `https://${builderHost}`,
      new URL(crashReceiverUrl).origin,
    ];
    // These directives may hold further sources, whereas script-src below must match exactly,
    // order included.
    for (const kind of ['media-src', 'img-src', 'connect-src']) {
      expect(directives[kind]).toEqual(expect.arrayContaining(["'self'", ...hosts]));
    }
    // The app's origin, and the one script the page holds inline (it keeps early taps).
    const inline = await page.locator('script:not([src])').allTextContents();
    expect(inline).toHaveLength(1);
    // A hash source covers the script's exact text, so one changed space gives another hash and
    // the browser refuses the script. Computing it from the page as served ties the policy to what
    // was really shipped.
    const inlineHash = createHash('sha256')
      .update(inline[0] ?? '', 'utf8')
      .digest('base64');
    expect(directives['script-src']).toEqual(["'self'", `'sha256-${inlineHash}'`]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-inline');

    // Styles the app adds at run time work (the invisible title is a runtime rule) ...
    await expect(appBarTitle(page)).toHaveCSS('color', 'rgba(255, 255, 255, 0)');
    // ... while a script the page did not ship does not run, and is reported.
    const ran = await page.evaluate(() => {
      // A permitted inline script runs synchronously as it is appended, so the marker can be read
      // straight afterwards.
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.injected = "ran"';
      document.head.append(script);
      return document.body.dataset.injected === 'ran';
    });
    expect(ran).toBe(false);
    // Polled, as the violation is reported asynchronously and may arrive after evaluate has
    // returned.
    await expect
      .poll(() => problems.policyViolations)
      .toEqual(['CSP violation: script-src-elem inline']);
  });
});

/** Thickness in CSS pixels of the dark horizontal line at `y` across `box`, from its ink. */
async function lineInk(page: Page, box: Locator, y: number, dpr: number): Promise<number> {
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error('nothing to measure');
  // A strip 4 pixels wide and 7 high in the middle of the box, starting 3 above the line: for y =
  // 100.4 it covers 97 to 104. On a 2x screen the image is 8 × 14, and column 4 is read.
  const clip = { x: bounds.x + bounds.width / 2 - 2, y: Math.floor(y) - 3, width: 4, height: 7 };
  const png = PNG.sync.read(await page.screenshot({ clip }));
  const column = Math.floor(png.width / 2);
  const luminance = (row: number) => {
    const at = (row * png.width + column) * 4;
    return 0.2126 * png.data[at] + 0.7152 * png.data[at + 1] + 0.0722 * png.data[at + 2];
  };
  // The top row stands for the background, so the 3 pixels above the line must be plain and not
  // black, as the sum below divides by this value.
  const background = luminance(0);
  let ink = 0;
  // Each row adds the share by which it is darker than the background, and lighter rows add
  // nothing. One black device row on white adds 1, which on a 2x screen makes 0.5 CSS pixels; a
  // row of half that darkness makes 0.25. A pale line therefore measures thinner than a black one.
  for (let row = 0; row < png.height; row += 1) ink += Math.max(0, 1 - luminance(row) / background);
  return ink / dpr;
}

const withBanner = e2eConfigurations.find((configuration) => configuration.name === 'empty');

for (const dpr of [2, 3]) {
  test.describe(`lines thinner than a pixel on a ${dpr}x screen`, () => {
    test.use({ deviceScaleFactor: dpr });

    test("the banner area's 0.5 border and the drawer's 0.4 divider", async ({ page }) => {
      if (!withBanner) throw new Error('no configuration with a banner');
      await openApp(page, new URL(withBanner.url).href);
      const drawer = await openDrawer(page);
      // The drawer has two dividers; the last is the one above About.
      const divider = drawer.getByRole('separator').last();
      const top = (await divider.boundingBox())?.y ?? 0;
      // One decimal digit means a tolerance of 0.05, so 0.4 and 0.5 are told apart. On a 2x screen
      // 0.4 is 0.8 of a device pixel, on 3x it is 1.2, so shade has to count as well as rows.
      expect(await lineInk(page, divider, top, dpr)).toBeCloseTo(0.4, 1);
      await page.keyboard.press('Escape');

      await openApp(page, new URL('audioplayer_1613494951_bf6fdf90fc', withBanner.url).href);
      const area = page.getByRole('region', { name: 'Advertisement' });
      const areaTop = (await area.boundingBox())?.y ?? 0;
      expect(await lineInk(page, area, areaTop, dpr)).toBeCloseTo(0.5, 1);
    });
  });
}

test.describe('text and labels', () => {
  test('theme texts get no line height of their own', async ({ page }) => {
    await openApp(page, 'about');
    await expect(page.getByText('VERSION 2.0.10 / 1.0.0', { exact: true })).toHaveCSS(
      'line-height',
      'normal',
    );
    await expect(page.getByRole('heading', { level: 2 })).toHaveCSS('line-height', 'normal');
  });

  test('the sleep timer keeps its longest label on one line at 360 wide', async ({ page }) => {
    await openApp(page, firstSection.route.slice(1));
    const timer = page.getByRole('button', { name: 'Sleep timer', exact: true });
    // Measured before the countdown starts; a label wrapped onto a second line would make the
    // running button taller than this.
    const idle = await timer.boundingBox();
    await timer.click();
    await page.getByRole('spinbutton', { name: 'Hours' }).fill('23');
    await page.getByRole('spinbutton', { name: 'Minutes' }).fill('59');
    await page.getByRole('spinbutton', { name: 'Seconds' }).fill('59');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The pattern accepts 50 to 59 seconds, which leaves the countdown several seconds to run
    // before the button is found.
    const running = page.getByRole('button', {
      name: /^Sleep timer, 23 hours : 59 min : 5\d sec$/,
    });
    await expect(running).toBeVisible();
    const box = await running.boundingBox();
    expect(box?.height).toBe(idle?.height);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
  });
});

test.describe('on a wide screen', () => {
  // Each row holds the test's name, the address to open, the button to press and the name of the
  // dialog that appears.
  const surfaces = [
    ['the drawer', '', 'Open navigation menu', 'Navigation menu'],
    ['the sleep timer sheet', firstSection.route.slice(1), 'Sleep timer', 'Sleep timer'],
  ] as const;
  for (const [name, route, button, dialog] of surfaces) {
    test(`${name} opens inside the phone column`, async ({ page }) => {
      await page.setViewportSize({ width: 1440, height: 900 });
      await openApp(page, route);
      await page.getByRole('button', { name: button, exact: true }).click();
      const box = await page.getByRole('dialog', { name: dialog }).boundingBox();
      // On a screen 1440 wide, a centred column of 480 runs from (1440 − 480) / 2 = 480 to 960. A
      // surface placed against the window's edge would start at 0 or end at 1440.
      expect(box?.x).toBeGreaterThanOrEqual(480);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(960);
    });
  }
});
