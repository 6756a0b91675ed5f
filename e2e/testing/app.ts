import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { build } from 'vite';
import { startServer, type RunningServer } from '../server/main';
import type { ProtocolClient } from '../server/protocol-client';
import { signIn } from '../server/testing/service';
import { DEVICE_TOKEN_KEY } from '../src/platform/push/web';
import { launchConsentText } from '../src/store/consent';
import { KEYS } from '../src/store/keys';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOTS = join(REPO_ROOT, 'e2e', 'screenshots');
export const PHONE = { width: 390, height: 844 };

/** Chromium from CHROME_PATH or the PATH, or undefined when neither has one. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  return undefined;
}

/** Builds the app into a temporary folder and returns it (the browser tests share one, see global-setup.ts). */
export async function buildApp(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'tamsora-e2e-'));
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface AppServer {
  /** The app's address, ending in "/". */
  url: string;
  /** The running reference service, for reading its database or SMS sink in a test. */
  service: RunningServer;
  close(): Promise<void>;
}

/**
 * Starts the reference service on a port the OS picks, serving the built app from `dir`, with a
 * fresh SQLite database of its own so every test file starts from the seed.
 */
export async function startAppServer(dir: string): Promise<AppServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tamsora-e2e-data-'));
  const env = { ...process.env, TAMSORA_DEV_ROUTES: '1' };
  const service = await startServer({ port: 0, host: '127.0.0.1', staticDir: resolve(dir), dataDir, databaseUrl: undefined, quiet: true, env });
  return {
    url: `${service.url}/`,
    service,
    async close() {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The switches every test browser starts with. */
export function chromiumArgs(): string[] {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
}

/**
 * The store of a phone whose user has tapped "同意并继续" at the first launch. Every test phone
 * starts with it unless it asks for a first launch, so that only the consent tests meet the dialog.
 */
export const CONSENTED: Record<string, string> = { [KEYS.privacyConsent]: launchConsentText('agreed', Date.now()) };

/**
 * A fresh phone-sized touch context, with store contents written once, before the app first starts:
 * the launch consent given (unless `consent` is false) and then `store`. Notifications are allowed,
 * as on a phone whose user allowed them once, so that no permission question covers the screens.
 * The app's offline worker is blocked unless `worker` is set: most tests want every start to reach
 * the service, and the worker's precaching would only slow them down.
 */
export async function phoneContext(
  browser: Browser,
  store: Record<string, string> = {},
  options: { worker?: boolean; consent?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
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
export async function openPhone(browser: Browser, url: string, store: Record<string, string> = {}, options: { consent?: boolean } = {}) {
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

/** Resolves once a worker is active for the page and has taken control of it after a reload. */
export async function workerInControl(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout: 20000 }).toBe('activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/**
 * Sends a system message (the development push route) that opens `target` in the running app of
 * `userId`, again until one of the app's push streams has it.
 */
export async function openByMessage(server: AppServer, userId: number, message: { type: number; target: string; param: number | string }, timeout = 15000): Promise<void> {
  const send = () =>
    fetch(`${server.url}dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: userId, ...message, title: `打开${message.target}` }),
    }).then((r) => r.json() as Promise<{ data: { reached: number } }>);
  await expect.poll(async () => (await send()).data.reached, { timeout, interval: 500 }).toBeGreaterThan(0);
}

/** The label of the guide's current page dot: "1" to "3". */
export const currentDot = (page: Page) => page.locator('.guide-dot[aria-current="true"]').getAttribute('aria-label');

/** Pages the guide to its third slide by its dots and lets the slide come to rest. */
export async function toThirdSlide(page: Page): Promise<void> {
  for (const dot of [1, 2]) {
    await tap(page, page.locator('.guide-dot').nth(dot));
    await expect.poll(() => currentDot(page)).toBe(String(dot + 1));
  }
  await page.waitForTimeout(400); // before aiming at the slide's button
}

/** From a fresh start to the sign-in window, by the guide's dots and its button. */
export async function toSignIn(page: Page): Promise<void> {
  await toThirdSlide(page);
  await tap(page, page.getByRole('button', { name: '立即体验' }));
  await expect.poll(() => topWindow(page)).toBe('login');
}

/** Stage set-up with pregnancy and today's date, ending on the main frame's home tab. */
export async function setUpStage(page: Page): Promise<void> {
  await expect.poll(() => topWindow(page)).toBe('UserStatus');
  await expect.poll(() => page.getByText('我的预产期').isVisible()).toBe(true);
  await screenshot(page, 'stage-choice');
  await tap(page, page.getByRole('button', { name: '下一步' }));
  await expect.poll(() => topWindow(page)).toBe('State_TimePage');
  const today = new Date();
  await expect.poll(() => page.getByText(`${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`).isVisible()).toBe(true);
  await screenshot(page, 'stage-date');
  await tap(page, page.getByRole('button', { name: '提交' }));
  await agreeHealthNotice(page, { screenshot: 'health-notice' });
  await expect.poll(() => topWindow(page)).toBe('a1');
  await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['首页', '问答', '发现', '我的']);
}

/** Ticks the sign-in screen's agreement box, which starts unticked, as a user does before "登录". */
export async function tickAgreement(page: Page): Promise<void> {
  const box = page.locator('[data-window="login"]').getByRole('checkbox');
  if (!(await box.isChecked())) await tap(page, box);
  await expect.poll(() => box.isChecked()).toBe(true);
}

/** Agrees to the notice about the stage and dates, which shows before they are first sent. */
export async function agreeHealthNotice(page: Page, options: { screenshot?: string } = {}): Promise<void> {
  const notice = page.getByRole('alertdialog', { name: '关于您的孕育信息' });
  await expect.poll(() => notice.isVisible()).toBe(true);
  if (options.screenshot) await screenshot(page, options.screenshot);
  await tap(page, notice.getByRole('button', { name: '同意', exact: true }));
  await expect.poll(() => notice.count()).toBe(0);
}

/**
 * Goes past the reason shown before the camera, the gallery or notifications are first asked for
 * (its title, for example "需要访问相册"), by "继续"; returns the reason's text.
 */
export async function continuePastReason(page: Page, title: string, options: { screenshot?: string } = {}): Promise<string> {
  const reason = page.getByRole('alertdialog', { name: title });
  await expect.poll(() => reason.isVisible()).toBe(true);
  const text = (await reason.textContent()) ?? '';
  if (options.screenshot) await screenshot(page, options.screenshot);
  await tap(page, reason.getByRole('button', { name: '继续' }));
  await expect.poll(() => reason.count()).toBe(0);
  return text;
}

/** The window whose layer is on top in the middle of the screen. */
export function topWindow(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.elementFromPoint(195, 300)?.closest('.window') as HTMLElement | null)?.dataset.window);
}

/** A user made through the service: signed in by phone, with her stage set, as the app stores her. */
export interface SignedInUser {
  /** The stored user record. */
  user: { id: number; uuid: string; token: string; status: number; [field: string]: unknown };
  /** A client signed in as her, for preparing data through the service. */
  client: ProtocolClient;
  /** The phone number she signed in with. */
  phone: string;
  /** The store contents of a phone where she is signed in: device id, user record and stage record. */
  store: Record<string, string>;
}

/**
 * Makes a new user through the service's own endpoints: a code from the development SMS sink, a
 * phone sign-in, the stage (1 pregnancy or 3 born, with its date) and the stage record.
 */
export async function newUser(server: AppServer, stage: { userStatus: 1 | 3; date: string } = { userStatus: 1, date: dueDateIn(100) }): Promise<SignedInUser> {
  const base = server.url.replace(/\/$/, '');
  const deviceId = crypto.randomUUID();
  const { client, user: signedIn, phone } = await signIn(base, deviceId);
  const changed = await client.send('PUT', 'user', { confinementDate: stage.date, userStatus: stage.userStatus }, { contentType: 'form-data' });
  if (changed.code !== 0) throw new Error(`stage refused: ${changed.msg}`);
  const user: SignedInUser['user'] = { ...(signedIn as SignedInUser['user']), date: changed.data.date, status: changed.data.status };
  const record = await client.get('user', [['rid', user.id]]);
  // The phone's push token, reported as a sign-in in the app reports it, so that its push stream opens.
  const deviceToken = Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('hex');
  const reported = await client.send('PATCH', 'push/device_token', { userId: user.id, device_token: deviceToken, device_type: 'web' });
  if (reported.code !== 0) throw new Error(`device token refused: ${reported.msg}`);
  return {
    user,
    client,
    phone,
    store: {
      ...CONSENTED,
      [KEYS.uuid]: deviceId,
      [KEYS.user]: JSON.stringify(user),
      [KEYS.userStatus]: JSON.stringify(record.data),
      [DEVICE_TOKEN_KEY]: deviceToken,
    },
  };
}

/** A due date this many days from today, as the stage update takes it (no leading zeros). */
export function dueDateIn(days: number): string {
  const d = new Date(Date.now() + days * 86400000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export interface PhoneApp {
  /** The running service; valid inside tests. */
  readonly server: AppServer;
  /** A fresh phone with the app open; a screenshot of it is kept if the test fails. `consent: false` makes it a first launch. */
  phone(name: string, store?: Record<string, string>, options?: { consent?: boolean }): Promise<Page>;
  /** A fresh phone with a new user signed in (see newUser), opened on the main frame. */
  signedIn(name: string, stage?: Parameters<typeof newUser>[1]): Promise<{ page: Page } & SignedInUser>;
}

/**
 * Sets up one test file: the reference service (serving the app built for the run) and Chromium
 * started before its tests, a fresh phone context per test, and everything stopped after them.
 */
export function usePhoneApp(executablePath: string): PhoneApp {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let shown: { page: Page; name: string } | undefined;

  beforeAll(async () => {
    server = await startAppServer(inject('appBuild'));
    browser = await launchChromium(executablePath);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  afterEach(async ({ task }) => {
    if (shown && task.result?.state === 'fail') await screenshot(shown.page, `failed-${shown.name}`);
    shown = undefined;
    await context?.close();
    context = undefined;
  });

  return {
    get server() {
      if (!server) throw new Error('the service is not running outside a test');
      return server;
    },
    async phone(name, store = {}, options = {}) {
      const opened = await openPhone(browser!, server!.url, store, options);
      context = opened.context;
      shown = { page: opened.page, name };
      return opened.page;
    },
    async signedIn(name, stage) {
      const made = await newUser(server!, stage);
      const page = await this.phone(name, made.store);
      return { page, ...made };
    },
  };
}
