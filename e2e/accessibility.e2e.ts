// The automated checks run on every screen of every configuration in configurations.e2e.ts.
import type { Locator } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, openApp, test } from './support/fixtures';

test.describe('accessibility', () => {
  // Works through the keyboard alone, with no click anywhere, so a drawer that opens or lets its
  // entries be chosen only by pointer fails here.
  test('the drawer is reachable and usable from the keyboard', async ({ page }) => {
    await openApp(page);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    const about = drawer.getByRole('button', { name: 'About' });
    // Focus is read before each press, so the loop stops on About instead of tabbing past it. The
    // limit of 20 ends it when About can't be reached, and the focus check after it then fails.
    for (let i = 0; i < 20 && !(await about.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(about).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/about$/);
  });

  test('every stop of the keyboard shows a focus ring, on the dashboard and the player', async ({
    page,
  }) => {
    await openApp(page);
    /** Tabs on, up to `stops` times, until `until` is focused; returns where focus showed no ring. */
    const tabTo = async (until: Locator, stops: number) => {
      const bare: string[] = [];
      // The stop that `until` names is looked at too: its Tab is pressed and its ring read before
      // the loop's condition sees that it has focus. Only an `until` focused from the outset goes
      // unread.
      for (
        let i = 0;
        i < stops && !(await until.evaluate((el) => el === document.activeElement));
        i++
      ) {
        await page.keyboard.press('Tab');
        const focus = await page.evaluate(() => {
          const element = document.activeElement;
          // With focus on the body no control has it, so there is no ring to ask for and the stop
          // isn't counted as bare.
          if (!(element instanceof HTMLElement) || element === document.body) return undefined;
          // On the control, or drawn over it by its ::after.
          const ring = [getComputedStyle(element), getComputedStyle(element, '::after')].some(
            (style) => style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
          );
          // The name goes into the returned list, so a failed comparison with `[]` says which
          // controls had no ring.
          return { name: element.getAttribute('aria-label') ?? element.innerText, ring };
        });
        if (focus && !focus.ring) bare.push(focus.name);
      }
      // Without this, running out of stops before `until` could return an empty list and pass for
      // a full round of rings.
      await expect(until).toBeFocused();
      return bare;
    };
    const card = page.locator('[data-card] button').first();
    expect(await tabTo(card, 20)).toEqual([]);
    await page.keyboard.press('Enter');
    const slider = page.getByRole('slider', { name: 'Seek' });
    await expect(slider).toBeVisible();
    // Tabbing goes on from wherever opening the player left the focus, not from the top of the
    // page.
    expect(await tabTo(page.getByRole('button', { name: 'Sleep timer' }), 20)).toEqual([]);
  });

  test('a press on the seek bar leaves focus on its thumb, without the ring, and the keys go on from there', async ({
    page,
  }) => {
    await openApp(page);
    await page.locator('[data-card] button').first().click();
    const slider = page.getByRole('slider', { name: 'Seek' });
    // Waits for a maximum that doesn't start with 0. While the bar's range is empty, a press on
    // its middle could not give the value above 0 that is expected below.
    await expect(slider).toHaveAttribute('aria-valuemax', /^[1-9]/);
    // A key first: a focus moved by script after a key press would otherwise draw the ring.
    await page.keyboard.press('Tab');
    // Measures the thumb's grandparent, taken as the bar, so the press lands in the middle of the
    // bar and not on the thumb itself.
    const bar = await slider.evaluate((thumb) => {
      const rect = thumb.parentElement?.parentElement?.getBoundingClientRect();
      return rect && { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    });
    if (!bar) throw new Error('no seek bar');
    await page.mouse.click(bar.x, bar.y);
    await expect(slider).toBeFocused();
    expect(await slider.evaluate((thumb) => getComputedStyle(thumb).outlineStyle)).toBe('none');
    // A missing attribute comes out as 0, which the poll below treats as not there yet.
    const value = () => slider.getAttribute('aria-valuenow').then(Number);
    await expect.poll(value).toBeGreaterThan(0);
    const pressed = await value();
    await page.keyboard.press('ArrowRight');
    // One arrow key has to add at least 5000 to the value the press left, and the line below
    // allows less than 7000. From 90000 the result must lie from 95000 up to just under 97000,
    // which leaves room for some playback but not for a second step.
    await expect.poll(value).toBeGreaterThanOrEqual(pressed + 5000);
    expect(await value()).toBeLessThan(pressed + 7000);
  });
});

// A ring reads on any picture when it has a dark and a light line: it is looked for in the pixels
// around each control, those that focus changed.
for (const { where, javaScriptEnabled } of [
  { where: 'on the page drawn at build time', javaScriptEnabled: false },
  { where: 'in the app', javaScriptEnabled: true },
]) {
  test.describe(`the dashboard ${where}`, () => {
    test.use({ javaScriptEnabled, viewport: { width: 360, height: 640 } });

    test('reads its visible title rows as headings under the screen title, and not the rows no one sees', async ({
      page,
    }) => {
      // Without scripts there is no app to wait for, so the page is simply loaded. Playwright's
      // own `evaluate` calls still run there, and the rest of the test serves both cases.
      if (javaScriptEnabled) await openApp(page);
      else await page.goto('');
      // The app builds the grid's end once it is scrolled near.
      await page.getByTestId('dashboard').evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await expect(page.getByRole('button', { name: 'Link Card', exact: true })).toBeAttached();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
      // Given a list, `toHaveText` also fixes the number and order of the headings, so a third
      // level 2 heading would fail.
      await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Categories', 'Popular']);
      // The demo's two "List Group" rows are drawn fully transparent.
      await expect(page.getByText('List Group', { exact: true })).toHaveCount(2);
      // The count of 2 just above is what gives this line its meaning: the rows are in the
      // document, yet missing from what assistive technology is given. Had they not been built,
      // this would pass for the wrong reason.
      expect(await page.locator('body').ariaSnapshot()).not.toContain('List Group');
    });

    test('its focus ring shows from the first Tab, in a dark and a light tone, on the header and the cards', async ({
      page,
    }) => {
      if (javaScriptEnabled) await openApp(page);
      else await page.goto('');
      await page.locator('[data-card] button').first().waitFor();
      // Animations are stopped and the text caret hidden so that two shots differ by the focus and
      // not by the moment they were taken.
      const shot = async () =>
        PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
      // Has to be taken before the first Tab, since every later shot is compared with this one.
      const unfocused = await shot();
      const tones: Record<string, { dark: number; light: number }> = {};
      // The names label the results for the failure messages, in the order Tab is expected to go.
      // Where focus has ended up is confirmed once, after the loop.
      for (const name of ['Open navigation menu', 'About', 'Open apps.example', 'card']) {
        await page.keyboard.press('Tab');
        const box = await page.evaluate(() => {
          const rect = document.activeElement?.getBoundingClientRect();
          return rect && { x: rect.x, y: rect.y, right: rect.right, bottom: rect.bottom };
        });
        if (!box) throw new Error(`nothing focused for ${name}`);
        const focused = await shot();
        const counts = { dark: 0, light: 0 };
        // The control's box and 4 px around it, where a ring outside it would be.
        for (let y = Math.max(0, Math.floor(box.y - 4)); y < Math.min(640, box.bottom + 4); y++) {
          for (let x = Math.max(0, Math.floor(box.x - 4)); x < Math.min(360, box.right + 4); x++) {
            // The decoded image has four bytes a pixel, row after row. At x 10, y 2 in a shot 360
            // wide this is (2 × 360 + 10) × 4 = 2920, and the three bytes read from there are red,
            // green and blue, without alpha.
            const at = (y * focused.width + x) * 4;
            const [r = 0, g = 0, b = 0] = focused.data.subarray(at, at + 3);
            const before = unfocused.data.subarray(at, at + 3);
            // A pixel belongs to the ring only if some channel moved by 24 or more. From (200,
            // 200, 200) to (210, 223, 200) the largest step is 23, so it is skipped; this keeps
            // faint differences out of both counts.
            if (Math.max(...[r, g, b].map((v, i) => Math.abs(v - (before[i] ?? 0)))) < 24) {
              continue;
            }
            const lum = luminance(r, g, b);
            // For greys the dark limit falls between 48 (about 0.0296) and 49 (about 0.0307), and
            // the light one between 243 (about 0.896) and 244 (about 0.905). Tones in between
            // count for neither.
            if (lum < 0.03) counts.dark++;
            if (lum > 0.9) counts.light++;
          }
        }
        tones[name] = counts;
      }
      // The last stop is the first card, in the carousel.
      await expect(page.locator('[data-carousel] [data-card] button').first()).toBeFocused();
      for (const [name, { dark, light }] of Object.entries(tones)) {
        // Soft expectations let the loop finish, so one run reports each control and tone that
        // falls short.
        expect.soft(dark, `dark pixels of the ring of ${name}`).toBeGreaterThan(20);
        expect.soft(light, `light pixels of the ring of ${name}`).toBeGreaterThan(20);
      }
    });
  });
}

/** WCAG's relative luminance of an sRGB colour. */
function luminance(...rgb: number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((v) => {
    const c = v / 255;
    // Undoes the sRGB curve, since the weights below hold for linear light: the darkest values lie
    // on a straight line, the rest on a power curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white 1, while pure green gives 0.7152 and pure
  // blue only 0.0722.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test('a see-through app bar over a plain light screen draws its title and back button in a colour that reads on it', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'About' }).click();
  const title = page.getByRole('heading', { level: 1, name: 'About' });
  await expect(title).toBeVisible();
  // This function runs inside the page and can't reach anything in the test's module, which is why
  // the luminance formula is repeated in it, here for CSS colour strings.
  const contrasts = await page.evaluate(() => {
    // `rgba(0, 0, 0, 0)` gives four numbers and `rgb(255, 255, 255)` three. The missing fourth is
    // read as an alpha of 1 further down.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
    const luminance = (css: string) => {
      const [r = 0, g = 0, b = 0] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /** The first colour behind the element that is not see-through. */
    const behind = (element: Element): string => {
      // Starts at the element itself, then climbs. The first background with an alpha above 0 is
      // taken as if it were opaque; nothing is blended.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if ((rgb(colour)[3] ?? 1) > 0) return colour;
      }
      // No ancestor paints a background, so white stands for the browser's bare canvas.
      return 'rgb(255, 255, 255)';
    };
    const contrast = (element: Element | null) => {
      // An element that isn't found scores 0, below the lowest possible ratio of 1, so its absence
      // fails the test instead of being passed over.
      if (!element) return 0;
      const [a, b] = [luminance(getComputedStyle(element).color), luminance(behind(element))];
      // The lighter of the two goes on top, so text darker or lighter than its background is
      // treated alike. Black on white gives 1.05 / 0.05 = 21, equal colours 1.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    };
    const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'About');
    return [
      contrast(heading ?? null),
      contrast(heading?.closest('header')?.querySelector('button[aria-label="Back"]') ?? null),
    ];
  });
  // 3 to 1 is the least contrast WCAG asks of large text and of the parts of a control.
  for (const ratio of contrasts) expect(ratio).toBeGreaterThanOrEqual(3);
});

test.describe('focus from the keyboard', () => {
  test('a section opens on its title, Space presses the focused button, a disabled Next hands focus to Play, and Back returns to the card', async ({
    page,
  }) => {
    await openApp(page);
    const card = page.locator('[data-card] button').first();
    await card.focus();
    await page.keyboard.press('Enter');
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toBeFocused();
    const nowPlaying = page.getByRole('heading', { level: 2 });
    // Read before Next is pressed, as the only way to tell afterwards that the track has changed.
    const first = await nowPlaying.textContent();

    const next = page.getByRole('button', { name: 'Next' });
    await next.focus();
    await page.keyboard.press('Space');
    await expect(nowPlaying).not.toHaveText(first ?? '');
    // Space pressed Next, and nothing else: the player did not start.
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

    // To the last track: Next turns disabled under the focus.
    await page.getByRole('button', { name: 'Track list' }).click();
    const tiles = page.getByRole('list', { name: 'Tracks' }).getByRole('button');
    // Picks the last track but one, so a single press of Next reaches the end. With 12 tiles that
    // is index 10, the eleventh.
    await tiles.nth((await tiles.count()) - 2).click();
    await page.getByRole('button', { name: 'Track list' }).click();
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(next).toBeDisabled();
    // Either name will do: what matters is that focus didn't fall back to the page when Next was
    // disabled, whether or not the player is running.
    await expect(page.getByRole('button', { name: /^(Play|Pause)$/ })).toBeFocused();

    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(card).toBeFocused();
  });

  test('the track list opened from the keyboard takes the focus to the current track, and Escape gives it back; a click leaves it on the button', async ({
    page,
  }) => {
    await openApp(page);
    await page.locator('[data-card] button').first().click();
    const button = page.getByRole('button', { name: 'Track list' });
    const list = page.getByRole('list', { name: 'Tracks' });
    // Moves on from the first track, so that focus on the current tile can't be mistaken for focus
    // that merely went to the top of the list.
    await page.getByRole('button', { name: 'Next' }).click();
    await button.focus();
    await page.keyboard.press('Enter');
    const current = list.locator('button[aria-current="true"]');
    await expect(current).toBeFocused();
    await expect(current).toContainText(
      (await page.getByRole('heading', { level: 2 }).textContent()) ?? '',
    );
    await page.keyboard.press('Escape');
    await expect(button).toBeFocused();
    await expect(list).toBeHidden();

    // The same button pressed with the pointer: the list opens, but focus must not move into it.
    await button.click();
    await expect(list).toBeVisible();
    await expect(button).toBeFocused();
  });

  test('a carousel card the keyboard reaches is brought wholly into view', async ({ page }) => {
    await openApp(page);
    const cards = page.locator('[data-carousel] [data-card] button');
    const carousel = page.locator('[data-carousel]');
    await cards.first().focus();
    // The second card shows only in part until focused.
    const inView = (index: number) =>
      Promise.all([cards.nth(index).boundingBox(), carousel.boundingBox()]).then(
        ([card, row]) =>
          !!card && !!row && card.x >= row.x - 1 && card.x + card.width <= row.x + row.width + 1,
      );
    // Shows that there is something to scroll; a second card already in full view would make the
    // test empty.
    expect(await inView(1)).toBe(false);
    await page.keyboard.press('Tab');
    await expect(cards.nth(1)).toBeFocused();
    // Polled, because the carousel may still be scrolling when the card has its focus.
    await expect.poll(() => inView(1)).toBe(true);
  });

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`Tab from the last card round to the header brings the header back on screen, ${String(viewport.width)} wide`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page);
      const dashboard = page.getByTestId('dashboard');
      await dashboard.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      const last = page.locator('[data-card] button').last();
      await last.focus();
      // A dashboard still near its top would show the header anyway, so the scroll is confirmed
      // before going on.
      expect(await dashboard.evaluate((element) => element.scrollTop)).toBeGreaterThan(150);
      const menu = page.getByRole('button', { name: 'Open navigation menu' });
      // Leaves up to three presses for getting from the last card round to the menu button.
      for (let i = 0; i < 3 && !(await menu.evaluate((el) => el === document.activeElement)); i++) {
        await page.keyboard.press('Tab');
      }
      for (const name of ['Open navigation menu', 'About', 'Open apps.example']) {
        const control = page.getByRole('button', { name, exact: true });
        await expect(control).toBeFocused();
        // Seen: nothing else is drawn over the control's centre, and it lies wholly on screen.
        const shown = await control.evaluate((element) => {
          const { left, top, right, bottom } = element.getBoundingClientRect();
          const atCentre = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
          // The centre may hit an icon or text inside the control, so the nearest button is
          // compared. Another element drawn on top leads to a different button or to none.
          return top >= 0 && bottom <= innerHeight && atCentre?.closest('button') === element;
        });
        expect(shown, `${name} is on screen`).toBe(true);
        // Moves on to the control that the next pass expects.
        await page.keyboard.press('Tab');
      }
    });
  }

  test('the dashboard is tabbed through in the order it shows: the app bar, then the link bar', async ({
    page,
  }) => {
    await openApp(page);
    const names: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      // A stop without a label is kept as null, so it shows up as a mismatch rather than being
      // left out.
      names.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      );
    }
    expect(names).toEqual(['Open navigation menu', 'About', 'Open apps.example']);
  });
});
