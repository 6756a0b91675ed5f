/*
 * Checks the frame around the app's content in a real browser: the guide slides, the hand-over
 * from what the page shows before its code runs, the sign-in window, the four tabs and the back
 * key. What a launch shows depends on the entries put into the phone's store: none leads to the
 * guide, a user with a stage to the main frame, and an added logout mark to the sign-in window.
 * Several tests reload a page after adding a route or an init script, since either must be in
 * place before the launch it is meant to affect.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { KEYS } from '../src/store/keys';
import { usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, swipe, tap } from './testing/phone';
import { currentDot, topWindow, toThirdSlide } from './testing/roads';

chromiumSuite('app shell in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);
  const phone = (name: string, store?: Record<string, string>) => app.phone(name, store);

  const heading = (page: Page, text: string) => page.locator('h1', { hasText: text });

  test('a fresh start shows the first guide slide, and the dots page', async () => {
    const page = await phone('fresh-start');
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await expect.poll(() => currentDot(page)).toBe('1');
    await screenshot(page, 'guide-slide-1');
    // nth counts from 0 while the dots are labelled from 1, so this taps the dot labelled "2".
    await tap(page, page.locator('.guide-dot').nth(1));
    await expect.poll(() => currentDot(page)).toBe('2');
    await screenshot(page, 'guide-slide-2-by-dot');
  });

  test('a first launch shows the first guide slide before the code has run, and the guide screen takes it over with its picture in every frame', async () => {
    /** The page as it stands while its code cannot load. */
    const withoutCode = async (name: string, store?: Record<string, string>) => {
      const page = await phone(name, store);
      // The page has already been opened once with its code; from here on script files under
      // /assets/ are refused, so the reload shows what appears without them.
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      await page.reload();
      await page.waitForLoadState('load');
      return page;
    };
    const fresh = await withoutCode('first-slide-before-code');
    // The splash and the first slide exclude each other: a fresh phone gets the slide, the
    // signed-in phone below gets the splash.
    expect(await fresh.locator('#splash').count()).toBe(0);
    await expect
      .poll(() =>
        fresh
          .locator('#first-slide .guide-slide img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    expect(await fresh.getByText('陪伴孕期每一周').isVisible()).toBe(true);
    await screenshot(fresh, 'first-slide-before-code');
    const signedIn = await withoutCode('splash-before-code', { [KEYS.user]: USER, [KEYS.userStatus]: STAGE });
    expect([await signedIn.locator('#splash').isVisible(), await signedIn.locator('#first-slide').count()]).toEqual([true, 0]);

    const page = await phone('first-slide-taken-over');
    // An init script runs in each new document before the page's own scripts, so after the reload
    // the recording starts ahead of the app.
    await page.addInitScript(() => {
      // Kept on window so that the later evaluate calls, each a separate function sent to the
      // page, can read the same array.
      const frames: string[] = ((window as unknown as { frames_: string[] }).frames_ = []);
      // complete is also true for a broken image, so the width is checked to be sure that there is
      // a picture to draw.
      const drawn = () => [...document.querySelectorAll<HTMLImageElement>('#app .guide-slide img')].some((i) => i.complete && i.naturalWidth > 0);
      const tick = () => {
        // The order of the tests matters: the page's own slide counts as long as it is in the
        // document, then the app's slide once its picture is loaded. "none" marks a frame with
        // nothing to show.
        frames.push(document.getElementById('first-slide') ? 'page' : drawn() ? 'app' : document.getElementById('splash') ? 'splash' : 'none');
        // Stops after 600 frames, about ten seconds at 60 frames a second.
        if (frames.length < 600) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.reload();
    await expect.poll(() => currentDot(page)).toBe('1');
    await expect.poll(() => page.evaluate(() => (window as unknown as { frames_: string[] }).frames_.at(-1))).toBe('app');
    // Each run of like frames once; on a fast load the code may run before the page's slide is ever painted.
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_.filter((f, i, all) => f !== all[i - 1]).join(' then '));
    // page, page, app, app shrinks to "page then app". A frame without a picture in between would
    // give "page then none then app" and fail.
    expect(['page then app', 'app']).toContain(frames);
    expect(await page.locator('.guide').count()).toBe(1);
  });

  test('paging to the third slide and tapping "立即体验" shows the sign-in window; back returns to the slides', async () => {
    const page = await phone('start-button');
    await toThirdSlide(page);
    await screenshot(page, 'guide-slide-3');
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await expect.poll(() => topWindow(page)).toBe('login');
    await screenshot(page, 'sign-in-by-button');

    await page.evaluate(() => history.back());
    await expect.poll(() => topWindow(page)).toBe('index');
    // Going back returns to the third slide, where this button is, and not to the first.
    expect(await page.getByRole('button', { name: '立即体验' }).isVisible()).toBe(true);
  });

  test('swipes page to the third slide, and a right-to-left swipe there shows the sign-in window', async () => {
    const page = await phone('swipe-on-last');
    for (const dot of ['2', '3']) {
      await swipe(page, { x: 330, y: 400 }, { x: 60, y: 410 });
      // Waiting for the dot makes sure that the next swipe starts from the new slide.
      await expect.poll(() => currentDot(page)).toBe(dot);
    }
    // The same movement that paged before now opens the sign-in window, as there is no fourth
    // slide.
    await swipe(page, { x: 330, y: 300 }, { x: 80, y: 320 });
    await expect.poll(() => topWindow(page)).toBe('login');
    expect(await heading(page, '快速登录').isVisible()).toBe(true);
    await screenshot(page, 'sign-in-by-swipe');
  });

  test('a stored user and stage show the main frame with four tabs; tabs switch, also back to a tab hidden by going back', async () => {
    const page = await phone('main-frame', { [KEYS.user]: USER, [KEYS.userStatus]: STAGE });
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '问答', '发现', '我的']);
    await expect.poll(() => topWindow(page)).toBe('a1');
    await screenshot(page, 'main-frame-home');
    await page.getByRole('tab', { name: '发现' }).tap();
    await expect.poll(() => topWindow(page)).toBe('a3');
    expect(await heading(page, '发现').isVisible()).toBe(true);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('发现');
    await screenshot(page, 'main-frame-found');

    // The back key uncovers the tab beneath, and the bar names it.
    const highlighted = () => page.getByRole('tab', { selected: true }).textContent();
    await page.evaluate(() => history.back());
    await expect.poll(() => topWindow(page)).toBe('a1');
    expect(await highlighted()).toBe('首页');
    // Going to 发现 and then tapping 首页 again leaves 发现 beneath it, so one step back must show 发现.
    // The bar has to follow, although no tab was tapped for that step.
    await page.getByRole('tab', { name: '发现' }).tap();
    await expect.poll(() => topWindow(page)).toBe('a3');
    await page.getByRole('tab', { name: '首页' }).tap();
    await expect.poll(() => topWindow(page)).toBe('a1');
    await page.evaluate(() => history.back());
    await expect.poll(() => topWindow(page)).toBe('a3');
    expect(await highlighted()).toBe('发现');
    await screenshot(page, 'main-frame-back-to-found');
  });

  test("a stored sign-in asks for the main frame's files while the page is read, as its policy allows; a fresh start does not", async () => {
    /** Reloads the page with its policy violations noted, and lists the files the page asked for ahead. */
    const ahead = async (page: Page) => {
      // Added before the reload, so that violations raised while the document is still being read
      // are noted as well.
      await page.context().addInitScript(() => {
        const noted: string[] = ((window as unknown as { violations: string[] }).violations = []);
        document.addEventListener('securitypolicyviolation', (e) => noted.push(e.violatedDirective));
      });
      await page.reload();
      // With the splash gone the app has taken over, and the list of links is read after that
      // point.
      await expect.poll(() => page.locator('#splash').count()).toBe(0);
      return page.evaluate(() => ({
        files: [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((l) => l.getAttribute('href')),
        violations: (window as unknown as { violations: string[] }).violations,
      }));
    };
    const fresh = await ahead(await phone('preload-fresh'));
    const signedIn = await ahead(await phone('preload-signed-in', { [KEYS.user]: USER, [KEYS.userStatus]: STAGE }));
    expect([fresh.violations, signedIn.violations]).toEqual([[], []]);
    // Taking away what a fresh start also asks for leaves the files requested because of the
    // stored sign-in.
    const added = signedIn.files.filter((f) => !fresh.files.includes(f));
    expect(added.some((f) => /MainFrame|main-launch/.test(f ?? ''))).toBe(true);
    expect(added.some((f) => f?.endsWith('.css'))).toBe(true);
  });

  test('after a logout the sign-in screen shows; going back from it, "立即体验" shows it again', async () => {
    // The logout mark outweighs the user and the stage, which are still stored here.
    const page = await phone('after-logout', { [KEYS.userLogout]: '1', [KEYS.user]: USER, [KEYS.userStatus]: STAGE });
    await expect.poll(() => heading(page, '快速登录').isVisible()).toBe(true);
    expect(await page.getByRole('tab').count()).toBe(0);
    await screenshot(page, 'sign-in-after-logout');

    await page.evaluate(() => history.back());
    // Back from sign-in leads to the guide, not to the main frame that the stored user would
    // otherwise open.
    await expect.poll(() => topWindow(page)).toBe('index');
    await toThirdSlide(page);
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await expect.poll(() => topWindow(page)).toBe('login');
  });
});

/**
 * Stored as JSON text because localStorage holds strings. The record is made up here, so no
 * account has to be created on the service for these tests.
 */
const USER = JSON.stringify({ id: 1, uuid: 'u', token: 't', status: 1, date: '', nickname: '', head_img: '', phone: '', address: '' });
const STAGE = JSON.stringify({ id: 1, status: 1, statusCon: '孕8周', timeSlot: '', period: 8 });
