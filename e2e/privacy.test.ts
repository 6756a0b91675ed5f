/*
 * Checks in a real browser what the app requests and stores around the privacy consent dialog.
 * Most tests open a phone with consent: false and wait for the dialog; two of them then attach a
 * request recorder and reload, so that a whole launch is watched while the dialog is still
 * unanswered. Storage is read back through one helper after agreeing and after refusing. The
 * remaining tests cover a dialog whose code fails to load, the policy window behind the dialog,
 * and the agreement box on the sign-in window.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { KEYS } from '../src/store/keys';
import { newUser, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, tap } from './testing/phone';
import { topWindow, toThirdSlide } from './testing/roads';

chromiumSuite('privacy consent in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);
  const firstLaunch = async (name: string) => {
    const page = await app.phone(name, {}, { consent: false });
    await expect.poll(() => consentDialog(page).isVisible()).toBe(true);
    return page;
  };

  // Keeps the paths that begin with one of the service's prefixes: "/v1/x" stays, while
  // "/assets/x.js" is dropped, so loading the app's own files does not count as talking to the
  // service.
  const toService = (paths: string[]) => paths.filter((path) => path.startsWith('/v1/') || path.startsWith('/dev/') || path.startsWith('/push-channel/'));

  test('a first launch sends nothing to the service until "同意并继续"; then the launch goes on as before', async () => {
    const page = await app.phone('consent-agree', {}, { consent: false });
    // The recorder hears nothing from before it is attached, so the reload below is what puts a
    // complete launch on record.
    const requests = recordRequests(page);
    await page.reload();
    await expect.poll(() => consentDialog(page).isVisible()).toBe(true);
    await screenshot(page, 'consent-dialog');
    // Time for anything the launch would send on its own: the sign-in window, the push channel.
    await page.waitForTimeout(1500);
    expect(toService(requests)).toEqual([]);
    // Shows that the recorder was working: with no requests noted at all, the empty list above
    // would prove nothing.
    expect(requests.length).toBeGreaterThan(0);

    await tap(page, page.getByRole('button', { name: '同意并继续' }));
    await expect.poll(() => consentDialog(page).count()).toBe(0);
    const stored = await kept(page);
    expect(JSON.parse(stored.local[KEYS.privacyConsent])).toMatchObject({
      choice: 'agreed',
      version: expect.any(String),
      at: expect.stringMatching(/^\d{4}-/),
    });
    // 36 characters is a UUID written with its hyphens: 32 hex digits and 4 hyphens.
    expect(stored.local[KEYS.uuid]).toHaveLength(36);
    await toThirdSlide(page);
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await expect.poll(() => topWindow(page)).toBe('login');
  });

  test('a phone signed in before the consent existed asks first, and only then opens the home tab and its requests', async () => {
    // Takes the consent entry out of a new user's store and keeps the rest, which gives a
    // signed-in phone without an answer.
    const { [KEYS.privacyConsent]: _given, ...store } = (await newUser(app.server)).store;
    const page = await app.phone('consent-signed-in', store, { consent: false });
    const requests = recordRequests(page);
    await page.reload();
    await expect.poll(() => consentDialog(page).isVisible()).toBe(true);
    await page.waitForTimeout(1500);
    expect(toService(requests)).toEqual([]);
    await tap(page, page.getByRole('button', { name: '同意并继续' }));
    await expect.poll(() => topWindow(page)).toBe('a1');
    await expect.poll(() => toService(requests).some((path) => path.startsWith('/v1/'))).toBe(true);
  });

  test('a consent dialog that did not load the first time (no network yet) is fetched again and shows', async () => {
    const page = await app.phone('consent-retry', {}, { consent: false });
    await expect.poll(() => consentDialog(page).isVisible()).toBe(true);
    // Every fetch of the dialog's chunk fails for the first two seconds after the reload.
    let refused = 0;
    // The route handler reads this at each request, so with Infinity every matching fetch fails
    // until a real deadline is set just before the reload.
    let offlineUntil = Infinity;
    await page.route(/\/assets\/ConsentDialog-[\w-]+\.js$/, (route) => {
      if (Date.now() >= offlineUntil) return route.continue();
      refused++;
      return route.abort('internetdisconnected');
    });
    offlineUntil = Date.now() + 2000;
    await page.reload();
    // Waits for a refused fetch first; otherwise the zero count below could merely mean that the
    // page had not yet asked for the dialog.
    await expect.poll(() => refused).toBeGreaterThan(0);
    expect(await consentDialog(page).count()).toBe(0);
    // Ten seconds leaves room for the two offline seconds and for the app's next attempt after
    // them.
    await expect.poll(() => consentDialog(page).isVisible(), { timeout: 10000 }).toBe(true);
  });

  test('"不同意" leaves nothing stored but the choice; leaving says so and leads back to the choice', async () => {
    const page = await firstLaunch('consent-refuse');
    await tap(page, page.getByRole('button', { name: '不同意' }));
    await expect.poll(() => page.getByRole('dialog', { name: '温馨提示' }).isVisible()).toBe(true);
    await screenshot(page, 'consent-refused');
    const stored = await kept(page);
    // Compares the full list of keys, so any other entry left in localStorage fails the test, not
    // just a known one.
    expect(Object.keys(stored.local)).toEqual([KEYS.privacyConsent]);
    expect(JSON.parse(stored.local[KEYS.privacyConsent])).toMatchObject({ choice: 'refused' });
    expect([stored.databases, stored.caches, stored.cookies]).toEqual([[], [], []]);

    await tap(page, page.getByRole('button', { name: '退出应用' }));
    await expect.poll(() => page.getByRole('heading', { name: '您已退出Tamsora' }).isVisible()).toBe(true);
    await screenshot(page, 'consent-left');
    await tap(page, page.getByRole('button', { name: '返回重新选择' }));
    await expect.poll(() => consentDialog(page).isVisible()).toBe(true);
  });

  test('the policy opens from the consent dialog, with both lists, and back returns to the dialog', async () => {
    const page = await firstLaunch('consent-policy');
    await tap(page, consentDialog(page).getByRole('button', { name: '《隐私政策》' }));
    await expect.poll(() => topWindow(page)).toBe('PrivacyPolicy');
    const policy = page.locator('[data-window="PrivacyPolicy"]');
    for (const heading of ['Tamsora隐私政策', '个人信息收集清单', '第三方信息共享清单']) {
      await expect.poll(() => policy.getByRole('heading', { name: heading }).isVisible()).toBe(true);
    }
    await screenshot(page, 'privacy-policy');
    await policy.getByRole('heading', { name: '个人信息收集清单' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'privacy-policy-lists');
    await tap(page, policy.getByRole('button', { name: '返回' }));
    await expect.poll(() => consentDialog(page).isVisible()).toBe(true);
  });

  test('the sign-in box starts unticked, and "登录" asks for it', async () => {
    // Opened without consent: false, unlike the tests above, and nothing here answers a consent
    // dialog.
    const page = await app.phone('signin-unticked');
    await toThirdSlide(page);
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await expect.poll(() => topWindow(page)).toBe('login');
    const box = page.locator('[data-window="login"]').getByRole('checkbox');
    expect(await box.isChecked()).toBe(false);
    // Both fields are filled so that the unticked box is what stands between the tap and a
    // sign-in; an empty field could bring up a different toast.
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await tap(page, page.getByRole('button', { name: '登录', exact: true }));
    await expect.poll(() => page.locator('.toast').textContent()).toBe('请同意服务条款');
    await screenshot(page, 'signin-unticked');
  });
});

/** Every request the page makes, by path, in order. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** Everything the page keeps: localStorage, IndexedDB databases, cache storage and cookies. */
async function kept(page: Page) {
  const site = await page.evaluate(async () => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    databases: (await indexedDB.databases()).map((d) => d.name),
    caches: await caches.keys(),
  }));
  // Cookies come from the browser context and not from document.cookie, which would leave out
  // HttpOnly ones.
  return { ...site, cookies: await page.context().cookies() };
}

/**
 * Matching on the accessible name tells this dialog from the one shown after a refusal. It can be
 * declared below the suite because it is read inside test bodies, which Vitest runs once the
 * module has been evaluated.
 */
const consentDialog = (page: Page) => page.getByRole('dialog', { name: '欢迎使用Tamsora' });
