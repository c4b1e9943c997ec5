/*
 * Opens the built app, waits for a service worker to control the page, then checks Chromium's own
 * installability verdict and the content type of each manifest icon.
 */
import { expect, openApp, test } from './support/fixtures';

test('the built app is installable: manifest, icons and a service worker in control', async ({
  page,
}) => {
  await openApp(page);
  // The worker claims the page once it has activated.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  // Installability is only exposed through the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Playwright's contexts are incognito-like, which alone keeps Chromium from offering installs.
  const errors = installabilityErrors.map((error) => error.errorId);
  // Comparing the remaining ids with an empty list makes a failure print them.
  expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
  const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as {
    icons: { src: string }[];
  };
  for (const icon of manifest.icons) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});
