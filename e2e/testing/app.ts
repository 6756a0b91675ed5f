import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../server/main';
import type { ProtocolClient } from '../../server/protocol-client';
import { signIn } from '../../server/testing/service';
import { DEVICE_TOKEN_KEY } from '../../src/platform/push/web';
import { KEYS } from '../../src/store/keys';
import { launchChromium } from './chromium';
import { CONSENTED, type PhoneOptions, openPhone, screenshot } from './phone';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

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

/**
 * Sends a system message (the development push route) that opens `target` in the running app of
 * `userId`, again until one of the app's push streams has it.
 */
export async function openByMessage(
  server: AppServer,
  userId: number,
  message: { type: number; target: string; param: number | string },
  timeout = 15000,
): Promise<void> {
  const send = () =>
    fetch(`${server.url}dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: userId, ...message, title: `打开${message.target}` }),
    }).then((r) => r.json() as Promise<{ data: { reached: number } }>);
  await expect.poll(async () => (await send()).data.reached, { timeout, interval: 500 }).toBeGreaterThan(0);
}

/** The one-time code the service's development SMS sink holds for the number. */
export const smsCode = async (server: AppServer, phone: string) =>
  ((await (await fetch(`${server.url}dev/sms?phone=${phone}`)).json()) as { code: string }).code;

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
  /** A fresh phone with the app open; a screenshot of it is kept if the test fails. */
  phone(name: string, store?: Record<string, string>, options?: PhoneOptions): Promise<Page>;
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
