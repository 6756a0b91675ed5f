import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEFAULT_TIME_ZONE } from '../../server/zone';
import { launchConsentText } from '../../src/store/consent';
import { KEYS } from '../../src/store/keys';

export const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');
export const PHONE = { width: 390, height: 844 };

/**
 * The store of a phone whose user has tapped "同意并继续" at the first launch. Every test phone
 * starts with it unless it asks for a first launch, so that only the consent tests meet the dialog.
 */
export const CONSENTED: Record<string, string> = { [KEYS.privacyConsent]: launchConsentText('agreed', Date.now()) };

export interface PhoneOptions {
  /** Lets the app's offline worker run. */
  worker?: boolean;
  /** false: a first launch, before the consent. */
  consent?: boolean;
}

/**
 * A fresh phone-sized touch context, with store contents written once, before the app first starts:
 * the launch consent given (unless `consent` is false) and then `store`. Notifications are allowed,
 * as on a phone whose user allowed them once, so that no permission question covers the screens.
 * The app's offline worker is blocked unless `worker` is set: most tests want every start to reach
 * the service, and the worker's precaching would only slow them down.
 */
export async function phoneContext(browser: Browser, store: Record<string, string> = {}, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // Her phone keeps the service's time, so that her "today" is the service's.
    timezoneId: DEFAULT_TIME_ZONE,
    serviceWorkers: options.worker ? 'allow' : 'block',
    permissions: ['notifications'],
  });
  const values = options.consent === false ? store : { ...CONSENTED, ...store };
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, values);
  return context;
}

/** A phone context with the app open. */
export async function openPhone(browser: Browser, url: string, store: Record<string, string> = {}, options: PhoneOptions = {}) {
  const context = await phoneContext(browser, store, options);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** Keeps a screenshot of the page under e2e/screenshots/ (git-ignored). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}.png`) });
}

/** A finger swipe across the page through Chromium's touch input. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const cdp = await touchSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    await new Promise((done) => setTimeout(done, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page for touch input, kept open so Chromium sees one touch stream. */
function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
  return session;
}

/** A finger tap on the middle of an element, on the same touch stream as swipe(). */
export async function tap(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap: the element is not on screen');
  const cdp = await touchSession(page);
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap once the control is on screen and no waiting indicator covers it. */
export async function tapWhenReady(page: Page, locator: Locator): Promise<void> {
  await expect.poll(() => locator.isVisible(), { timeout: 15000 }).toBe(true);
  await expect.poll(() => page.locator('.waiting').count(), { timeout: 15000 }).toBe(0);
  await tap(page, locator);
}

/** The browser's back button. */
export const back = (page: Page) => page.evaluate(() => history.back());

/** Resolves once a worker is active for the page and has taken control of it after a reload. */
export async function workerInControl(page: Page, timeout = 20000): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout }).toBe('activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/** Every URL held in the page's caches. */
export const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
