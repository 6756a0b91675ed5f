/*
 * Checks that the app survives Chromium's back/forward cache with its open window intact and its
 * push stream working again. One server and one browser serve the suite, while the test gets a
 * context of its own. It opens a window by a pushed message, leaves for another page, waits until
 * pushes reach nobody, then goes back and pushes once more.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { type AppServer, newUser, openByMessage, startAppServer } from './testing/app';
import { chromiumArgs, chromiumSuite } from './testing/chromium';
import { phoneContext, screenshot } from './testing/phone';
import { homeShows, topWindow } from './testing/roads';

chromiumSuite('the home tab and the back/forward cache, in Chromium', (executablePath) => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer(inject('appBuild'));
    // Playwright starts Chromium without the back/forward cache unless told otherwise.
    browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true, ignoreDefaultArgs: ['--disable-back-forward-cache'] });
  });

  afterAll(async () => {
    // Either may be unset when the setup failed halfway, hence the optional calls.
    await browser?.close();
    await server?.close();
  });

  test('a page left for another comes back from the cache as it was, and its push stream, closed while away, opens again', async () => {
    const made = await newUser(server);
    const context = await phoneContext(browser, made.store);
    try {
      const page = await context.newPage();
      // Only a restored page has persisted set, so restored stays unset after an ordinary load and
      // tells the two apart.
      await page.addInitScript(() => addEventListener('pageshow', (event) => event.persisted && ((window as { restored?: number }).restored = Date.now())));
      await page.goto(server.url);
      await homeShows(page);
      await openByMessage(server, made.user.id, { type: 6, target: 'TermsOfService', param: 0 });
      await expect.poll(() => topWindow(page)).toBe('TermsOfService');

      await page.goto(`${server.url}share/article/show-article?article_id=1`);
      // Each call really pushes a message to the user and returns how many streams it reached; 0
      // means the page's stream has closed.
      const reached = async () =>
        (
          (await (
            await fetch(`${server.url}dev/push`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ user: made.user.id, type: 6, target: 'AboutUs', param: 0, title: '不在时' }),
            })
          ).json()) as { data: { reached: number } }
        ).data.reached;
      await expect.poll(reached).toBe(0);

      // A page restored from the cache fires no load event.
      await page.goBack({ waitUntil: 'commit' });
      await expect.poll(() => page.evaluate(() => (window as { restored?: number }).restored ?? 0)).toBeGreaterThan(0);
      // Still the window left behind: none of the AboutUs messages sent meanwhile has opened.
      expect(await topWindow(page)).toBe('TermsOfService');
      await openByMessage(server, made.user.id, { type: 6, target: 'PrivacyPolicy', param: 0 });
      await expect.poll(() => topWindow(page)).toBe('PrivacyPolicy');
      await screenshot(page, 'back-forward-cache-restored');
    } finally {
      await context.close();
    }
  });
});
