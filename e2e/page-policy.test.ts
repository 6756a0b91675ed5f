/*
 * Builds the app for a service on another origin, serves it, and checks that the page's content
 * security policy lets its calls out and that the build leaks no unrelated variable. The setup
 * runs in order of need: the service's URL goes into the build, and again into the environment of
 * the server that hands out the page. Both tests only read what the setup made, one through a
 * browser and one from the built files.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../server/main';
import { KEYS } from '../src/store/keys';
import { buildApp } from './testing/app';
import { chromiumSuite, launchChromium } from './testing/chromium';
import { openPhone, screenshot } from './testing/phone';

chromiumSuite('the page policy in Chromium', (chromiumPath) => {
  let other: Awaited<ReturnType<typeof otherOriginService>>;
  let built: Awaited<ReturnType<typeof buildApp>>;
  let server: RunningServer;
  let browser: Browser;
  let dataDir: string;

  beforeAll(async () => {
    // Comes first because its port is known only once it listens, and both the build and the
    // server need the URL.
    other = await otherOriginService();
    // The app built and served as npm start does, with the one environment for both.
    const env = { ...process.env, TAMSORA_SERVICE_URL: other.url, TAMSORA_DEV_ROUTES: '1' };
    // A service secret in the build's environment, which the bundle must not carry.
    const buildVars = { TAMSORA_SERVICE_URL: other.url, TAMSORA_CODE_SECRET: SERVICE_SECRET };
    // Notes the earlier value of each key, undefined where it was unset. buildApp is given no
    // environment, so the variables have to pass through process.env for a while.
    const saved = Object.fromEntries(Object.keys(buildVars).map((k) => [k, process.env[k]]));
    Object.assign(process.env, buildVars);
    try {
      built = await buildApp();
    } finally {
      for (const [key, value] of Object.entries(saved)) {
        // Assigning undefined to process.env would store the string 'undefined', so a variable
        // that was unset is deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
    dataDir = await mkdtemp(join(tmpdir(), 'tamsora-e2e-policy-'));
    server = await startServer({ port: 0, host: '127.0.0.1', staticDir: resolve(built.dir), dataDir, databaseUrl: undefined, quiet: true, env });
    browser = await launchChromium(chromiumPath);
  });

  afterAll(async () => {
    // The optional calls matter when the setup failed halfway: later variables are still
    // undefined, while whatever did start has to be closed.
    await browser?.close();
    await server?.close();
    await other?.close();
    await built?.remove();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  test('an app built with the service on another origin reaches it from the page the service serves', async () => {
    const user = { id: 5, uuid: crypto.randomUUID(), token: 'a-token', status: 1, date: '2026-9-1', nickname: '妈妈', head_img: '', phone: '', address: '' };
    const { context, page } = await openPhone(browser, `${server.url}/`, {
      [KEYS.uuid]: user.uuid,
      [KEYS.user]: JSON.stringify(user),
      [KEYS.userStatus]: JSON.stringify({ id: 5, status: 1, statusCon: '孕20周', timeSlot: '孕21周', period: 21 }),
    });
    const refused: string[] = [];
    page.on('console', (message) => {
      // Chromium reports a request blocked by the policy as a console message that names it, so
      // the text is what gets matched.
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    try {
      // OPTIONS preflights are recorded too but do not count here. Waiting for a real request
      // first gives the empty refused list below its meaning: the page has tried, and got through.
      await expect.poll(() => other.reached.filter((r) => /^(GET|POST|PATCH|PUT) \/v1\//.test(r)).length, { timeout: 20000 }).toBeGreaterThan(0);
      await screenshot(page, 'page-policy-other-origin');
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the bundle carries the settings the app reads, and no other variable of the build environment', async () => {
    const files = await filesOf(built.dir);
    // Also guards the next check, which would pass on an empty folder: finding the URL shows that
    // the files were really read.
    expect(files.some((f) => f.text.includes(other.url))).toBe(true);
    // Compares paths, so a failure names the files that carry the secret.
    expect(files.filter((f) => f.text.includes(SERVICE_SECRET)).map((f) => f.path)).toEqual([]);
  });
});

/**
 * Read only inside the hook and the tests, which run after the whole module has loaded, so it may
 * stand below them.
 */
const SERVICE_SECRET = 'service-only-secret-never-in-the-bundle';

/** Every file of a folder, read as text, with its path. */
async function filesOf(dir: string): Promise<{ path: string; text: string }[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  // latin1 turns each byte into one character, so binary files can be searched as well and ASCII
  // text is found unchanged.
  return Promise.all(files.map(async (path) => ({ path, text: await readFile(path, 'latin1') })));
}

/** A service on another origin that lets the page in (CORS) and records what reached it. */
async function otherOriginService() {
  const reached: string[] = [];
  const server = http.createServer((req, res) => {
    // The query is cut off: a GET of /v1/x?a=1 is recorded as 'GET /v1/x'.
    reached.push(`${req.method} ${req.url!.split('?')[0]}`);
    // Set ahead of the OPTIONS branch because the preflight and the real answer both need the CORS
    // headers.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST, PATCH, PUT');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ code: 995, msg: '没有更多数据了', data: [] }));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // The port is read after listening has begun, as address() has none before. close resolves only
  // when open connections have ended.
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, reached, close: () => new Promise<void>((done) => server.close(() => done())) };
}
