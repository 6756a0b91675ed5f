import { describe, expect, test } from 'vitest';
import { findChromium, screenshot, tap, toThirdSlide, topWindow, usePhoneApp } from './harness';

const CHROMIUM = findChromium();
const suite = CHROMIUM ? describe : describe.skip;
const suiteName = CHROMIUM ? 'site storage refused in Chromium' : 'site storage refused in Chromium (skipped: no Chromium on the PATH or in CHROME_PATH)';

suite(suiteName, () => {
  const app = usePhoneApp(CHROMIUM!);

  test.each([
    ['blocked', `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('Access is denied for this document.', 'SecurityError'); } });`],
    ['full', `Storage.prototype.setItem = function () { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };`],
  ])('with site storage %s the app starts and leads to sign-in', async (what, refuse) => {
    const page = await app.phone(`storage-${what}`);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(refuse);
    await page.reload();
    await expect.poll(() => page.locator('.guide-slide').count()).toBe(3);
    await toThirdSlide(page);
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await expect.poll(() => topWindow(page)).toBe('login');
    await screenshot(page, `storage-${what}-sign-in`);
    expect(errors).toEqual([]);
  });
});
