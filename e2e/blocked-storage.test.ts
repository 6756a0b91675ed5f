/*
 * Starts the app with localStorage either throwing on access or refusing writes, and follows the
 * guide to the sign-in window. The refusing script is added to an already opened page, so it takes
 * effect with the reload. Uncaught page errors are collected from before that reload and must be
 * none at the end.
 */
import { expect, test } from 'vitest';
import { usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, tap } from './testing/phone';
import { topWindow, toThirdSlide } from './testing/roads';

chromiumSuite('site storage refused in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  // Blocked storage cannot keep the consent given at the first start, so the app asks again, and goes on once she agrees.
  test.each([
    [
      'blocked',
      `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('Access is denied for this document.', 'SecurityError'); } });`,
      true,
    ],
    ['full', `Storage.prototype.setItem = function () { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };`, false],
  ])('with site storage %s the app starts and leads to sign-in', async (what, refuse, asksAgain) => {
    const page = await app.phone(`storage-${what}`);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(refuse);
    await page.reload();
    // Waiting for the guide first matters in the full case: the consent count of 0 below would
    // also hold on a page not yet drawn.
    await expect.poll(() => page.locator('.guide-slide').count()).toBe(3);
    const consent = page.getByRole('dialog', { name: '欢迎使用Tamsora' });
    if (asksAgain) {
      await expect.poll(() => consent.isVisible()).toBe(true);
      await tap(page, consent.getByRole('button', { name: '同意并继续' }));
    }
    await expect.poll(() => consent.count()).toBe(0);
    await toThirdSlide(page);
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await expect.poll(() => topWindow(page)).toBe('login');
    await screenshot(page, `storage-${what}-sign-in`);
    expect(errors).toEqual([]);
  });
});
