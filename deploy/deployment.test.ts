/*
 * Builds the app once, starts the service processes on one database schema and one data folder,
 * puts nginx before them, and runs the tests against that shared set. Requests to nginx.url take
 * the road a client takes, while requests to a service's own url reach one chosen process, for the
 * development routes or for comparison. State carries over from test to test, such as users, code
 * allowances and rows. The order matters: the last test kills a process that is not started again.
 * Teardown copes with a setup that stopped halfway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../e2e/testing/app.ts';
import { findChromium, launchChromium } from '../e2e/testing/chromium.ts';
import { phoneContext, screenshot, tap } from '../e2e/testing/phone.ts';
import { setUpStage, tickAgreement, topWindow, toSignIn } from '../e2e/testing/roads.ts';
import { type ServiceProcess, freePort, startServiceProcess } from '../server/testing/processes.ts';
import { freshSchema } from '../server/testing/postgres.ts';
import { ProtocolClient, signFields } from '../server/protocol-client.ts';
import { TINY_PNG } from '../server/testing/fixtures.ts';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';
import { type Answer, openEventStream, request } from './testing/http.ts';
import { type LocalNginx, findNginx, startNginx } from './testing/nginx.ts';

/*
 * The deployment as the README describes it, on this machine: nginx with deploy/nginx/tamsora.conf
 * in front of three service processes over one PostgreSQL (TEST_DATABASE_URL, a schema of its own),
 * with the proxy trusted. The development routes are on only so that the test can read sign-in
 * codes, sign in by WeChat and send pushes straight to a process; nginx does not pass them on.
 * DEPLOY_NGINX_PORT and DEPLOY_SERVICE_PORT (the first of three) fix the ports.
 */

const CHROMIUM = findChromium();
const DATABASE = process.env.TEST_DATABASE_URL;
const PROCESSES = 3;
/**
 * Sets both the limit handed to the processes and the number of accepted requests the bucket test
 * expects. Code requests made by the other tests draw on the bucket of their own address, so
 * adding some there can use it up.
 */
const CODES_PER_ADDRESS = 3;
/**
 * 5,242,880 bytes (5 MiB). The upload test goes 4 KiB below it and 64 KiB above it, so it must
 * move together with the service's limit.
 */
const UPLOAD_LIMIT = 5120 * 1024;
/** Long enough after the kill for nginx to try the dead process again. */
const LOAD_MS = 10_000;
const REPO_IMAGES = path.resolve(import.meta.dirname, '../server/public/images');

/**
 * Each check gives false or the name of what is lacking, and the filter keeps the names. With
 * nginx found but no browser and no database set, this is ['Chromium', 'TEST_DATABASE_URL'].
 */
const missing = [!findNginx() && 'nginx', !CHROMIUM && 'Chromium', !DATABASE && 'TEST_DATABASE_URL'].filter(Boolean);

let nginx: LocalNginx;
/**
 * Kept in the order the processes were started, which is also the order of their ports. The last
 * test stops the one at index 1.
 */
const services: ServiceProcess[] = [];
let schema: { url: string; drop(): Promise<void> };
let build: { dir: string; remove(): Promise<void> };
let dataDir: string;
let browser: Browser;

/**
 * A port variable that is unset, zero or not a number is falsy after Number() and gives way to a
 * free port. DEPLOY_SERVICE_PORT=4000 gives 4000, 4001 and 4002, so the two ports after the first
 * must be free as well.
 */
async function ports(): Promise<{ front: number; back: number[] }> {
  const front = Number(process.env.DEPLOY_NGINX_PORT) || (await freePort());
  const first = Number(process.env.DEPLOY_SERVICE_PORT);
  const back = first ? Array.from({ length: PROCESSES }, (_, i) => first + i) : await Promise.all(Array.from({ length: PROCESSES }, () => freePort()));
  return { front, back };
}

beforeAll(async () => {
  // Throwing here makes the tests fail where a tool is lacking, so an incomplete machine cannot
  // pass by skipping them. Nothing has been created yet at this point.
  if (missing.length) throw new Error(`the deployment test needs ${missing.join(', ')} (.ci/run installs and sets them)`);
  // The front port has to be known before any process starts, because PUBLIC_ORIGIN carries it.
  const { front, back } = await ports();
  build = await buildApp();
  // The process id in the name keeps two runs against the same database apart.
  schema = await freshSchema(DATABASE!, `deploy_${process.pid}`);
  // One folder for all the processes: a picture stored by one of them may be asked of another.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-deploy-data-'));
  // The trusted address is the one nginx connects from on this machine. The sign-in limit is set
  // high because the tests' users all sign in from one machine, and a refusal there would break
  // tests about other things.
  const env = {
    TAMSORA_DEV_ROUTES: '1',
    DATABASE_URL: schema.url,
    PUBLIC_ORIGIN: `http://127.0.0.1:${front}`,
    TAMSORA_STATIC_DIR: build.dir,
    TAMSORA_TRUST_PROXY: '127.0.0.1',
    TAMSORA_LIMIT_CODES_PER_ADDRESS: `${CODES_PER_ADDRESS}/600`,
    TAMSORA_LIMIT_SIGNINS_PER_ADDRESS: '1000/600',
  };
  // One after the other: the first seeds the database.
  for (const port of back) services.push(await startServiceProcess({ port, dataDir, env }));
  // Serves from the same build folder the processes use, which is what lets the first test compare
  // the two answers header by header.
  nginx = await startNginx({ port: front, upstreams: back, root: build.dir });
  browser = await launchChromium(CHROMIUM!);
}, 240_000);

// Goes from the outside in, and drops the schema only once the processes using it have stopped.
// The optional calls cover a setup that failed before the value was assigned, and a failed drop is
// swallowed so that the folders are still removed.
afterAll(async () => {
  await browser?.close();
  await nginx?.stop();
  await Promise.all(services.map((s) => s.stop()));
  await schema?.drop().catch(() => undefined);
  await build?.remove();
  // rmSync throws on an undefined path even with force, hence the check.
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A user signed in through nginx by the development WeChat service (no code to fetch). */
async function wechatUser(name: string): Promise<ProtocolClient & { userId: number }> {
  const client = new ProtocolClient(nginx.url, crypto.randomUUID());
  // The same name gives the same openid within a run, so each caller needs a name of its own to
  // get a separate user.
  const openid = `deploy-${process.pid}-${name}`;
  const answer = await client.send('POST', 'login/thirdcallback', {
    thirdType: 1,
    openid,
    nickname: name,
    sex: 1,
    province: '',
    city: '',
    country: '',
    headimgurl: '',
    privilege: '',
    unionid: openid,
    access_token: DEVELOPMENT_SECRETS.thirdToken,
    refresh_token: '',
    expires_in: 7200,
  });
  if (answer.code !== 0) throw new Error(`sign-in refused: ${answer.code} ${answer.msg}`);
  // The answer's uuid replaces the random one used to sign in, and goes together with the token on
  // later requests.
  client.uuid = answer.data.uuid;
  client.token = answer.data.token;
  return Object.assign(client, { userId: answer.data.id as number });
}

/** The code the process that sent it keeps in its development SMS sink. */
async function codeFor(phone: string): Promise<string> {
  // nginx may have given the code request to any process, so each is asked in turn. A process that
  // is down or holds no code is passed over. There is no retry: call this only once the code
  // request has been answered.
  for (const s of services) {
    const res = await fetch(`${s.url}/dev/sms?phone=${phone}`).catch(() => undefined);
    if (res?.ok) return ((await res.json()) as { code: string }).code;
  }
  throw new Error(`no process holds a code for ${phone}`);
}

/**
 * Opens a connection for the one call and closes it even when the query throws, so the callback
 * must return finished results and not the client.
 */
async function onSchema<T>(query: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: schema.url });
  await client.connect();
  try {
    return await query(client);
  } finally {
    await client.end();
  }
}

/** Established TCP connections on this machine whose local port is one of these (IPv4). */
function established(ports: number[]): number {
  // A Linux table with one header line. The local address is hexadecimal, so 0100007F:0BB8 means
  // port 3000, and state 01 is an established connection. Both ends of a local connection are
  // listed, and matching the local port alone counts it once, on the service's side.
  const lines = fs.readFileSync('/proc/net/tcp', 'utf8').trim().split('\n').slice(1);
  return lines.filter((line) => {
    const [, local, , state] = line.trim().split(/\s+/);
    return state === '01' && ports.includes(parseInt(local!.split(':')[1]!, 16));
  }).length;
}

const json = (answer: Answer) => JSON.parse(answer.body.toString()) as { code: number; msg: string; data: any };

describe('nginx in front of three service processes over PostgreSQL', () => {
  test('nginx serves the built files itself with the headers the service gives them, the page with its policy, and no development route', async () => {
    const assets = fs.readdirSync(path.join(build.dir, 'assets'));
    // The end anchor passes over the .js.gz copy lying beside the script.
    const script = assets.find((f) => /^index-[\w-]{8,}\.js$/.test(f))!;
    const gzip = { 'accept-encoding': 'gzip' };
    for (const file of ['/', `/assets/${script}`, '/sw.js', '/manifest.webmanifest']) {
      const viaNginx = await request(`${nginx.url}${file}`, { headers: gzip });
      const direct = await request(`${services[0]!.url}${file}`, { headers: gzip });
      expect(viaNginx.status, file).toBe(200);
      for (const name of ['cache-control', 'content-encoding', 'service-worker-allowed', 'content-security-policy', 'x-frame-options']) {
        // A header that is missing must be missing on both sides: undefined equals undefined here,
        // so the list can hold names that only some of the paths carry.
        expect(viaNginx.headers[name], `${name} of ${file}`).toBe(direct.headers[name]);
      }
      // Compared in lower case because servers may write the charset as utf-8 or UTF-8.
      expect(viaNginx.headers['content-type']?.toLowerCase(), file).toBe(direct.headers['content-type']?.toLowerCase());
    }
    // The chunk is the build's own precompressed copy, sent by nginx.
    const chunk = await request(`${nginx.url}/assets/${script}`, { headers: gzip });
    expect(chunk.headers['content-encoding']).toBe('gzip');
    expect(chunk.body.equals(fs.readFileSync(path.join(build.dir, 'assets', `${script}.gz`)))).toBe(true);
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const picture = fs
      .readdirSync(path.join(REPO_IMAGES), { recursive: true })
      .map(String)
      .find((f) => /\.(png|jpe?g|svg|webp)$/.test(f))!;
    const image = await request(`${nginx.url}/images/${picture}`);
    expect(image.status).toBe(200);
    expect(image.body.equals(fs.readFileSync(path.join(REPO_IMAGES, picture)))).toBe(true);
    // A code request, then its code asked of nginx: the SMS sink stays on the processes' own ports.
    const asker = new ProtocolClient(nginx.url, crypto.randomUUID());
    expect(
      (
        await asker.get('verifycode/getlogincode', [
          ['phone', '13900000123'],
          ['type', 0],
        ])
      ).code,
    ).toBe(0);
    expect((await request(`${nginx.url}/dev/sms?phone=13900000123`)).status).toBe(404);
    // Shows that the code did exist, so the 404 just before came from the route being closed and
    // not from an empty sink.
    expect(await codeFor('13900000123')).toMatch(/^\d{6}$/);
    expect((await request(`${nginx.url}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).status).toBe(404);
  });

  test("a picture up to the service's limit goes through nginx and is served back; a larger one gets the service's own refusal", async () => {
    const client = await wechatUser('uploader');
    // A real PNG followed by filler up to the exact size. A size below that of TINY_PNG would make
    // Buffer.alloc throw.
    const picture = (size: number) => Buffer.concat([TINY_PNG, Buffer.alloc(size - TINY_PNG.length, 7)]);
    const fits = picture(UPLOAD_LIMIT - 4096);
    const stored = await client.upload(fits);
    expect(stored.code).toBe(0);
    const back = await request(`http://${stored.data.url}`);
    expect(back.status).toBe(200);
    expect(back.body.equals(fits)).toBe(true);
    // A code in the service's envelope proves the body got past nginx, whose own refusal would be
    // a plain 413 page.
    expect((await client.upload(picture(UPLOAD_LIMIT + 64 * 1024))).code).toBe(1013);
    // A form body over the service's 1 MiB is refused by the service in its envelope, not by nginx.
    const oversized = await client.send('POST', 'userbehavior/care', null, { param: 'A'.repeat(1536 * 1024) });
    expect(oversized.code).toBe(1006);
  });

  test('nginx keeps its connections to the processes open between requests', async () => {
    const client = new ProtocolClient(nginx.url, crypto.randomUUID());
    for (let i = 0; i < 30; i++)
      expect(
        (
          await client.get('article', [
            ['userStatus', 1],
            ['articleType', 2],
            ['orderBy', 'weightDesc'],
            ['offset', 0],
            ['limit', 5],
          ])
        ).code,
      ).toBe(0);
    // Thirty requests ran one after the other. Connections closed after each request would leave
    // none open, and a new one kept for each would leave thirty, so a number between shows reuse.
    const open = established(services.map((s) => s.port));
    expect(open).toBeGreaterThan(0);
    expect(open).toBeLessThan(30);
  });

  test('a push sent through each of the processes reaches a stream that nginx gave to one of them', async () => {
    const client = await wechatUser('listener');
    const deviceToken = 'd'.repeat(64);
    expect((await client.send('PATCH', 'push/device_token', { userId: client.userId, device_token: deviceToken, device_type: 'web' })).code).toBe(0);
    const stream = await openEventStream(`${nginx.url}/push-channel/stream`, { 'http-app-token': client.token, 'push-device-token': deviceToken });
    try {
      // The stream is held by one process; at least two of the three pushes cross to it through PostgreSQL.
      for (const [i, s] of services.entries()) {
        const sent = await fetch(`${s.url}/dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user: client.userId, type: 6, target: 'TermsOfService', param: 0, title: `第${i + 1}条通知` }),
        });
        expect(((await sent.json()) as { code: number }).code).toBe(0);
        // Waiting for each push before sending the next fixes the order in which the titles are
        // compared below.
        await expect.poll(() => stream.messages.length, { timeout: 5000 }).toBe(i + 1);
      }
      expect(stream.messages.map((m) => JSON.parse(m).title)).toEqual(['第1条通知', '第2条通知', '第3条通知']);
    } finally {
      stream.close();
    }
  });

  test('with the proxy trusted, each client address has its own code-request bucket through nginx, and an address a client names itself counts for nothing', async () => {
    let serial = 0;
    const askCode = async (from: string, headers: Record<string, string> = {}) => {
      const uuid = crypto.randomUUID();
      // With process id 12345 the first number is 13703450000 and the next 13703450001. No phone
      // or uuid repeats, so the address is the only thing the requests share.
      const phone = `1370${String(process.pid % 1000).padStart(3, '0')}${String(serial++).padStart(4, '0')}`;
      const query = new URLSearchParams([['uuid', uuid], ['phone', phone], ['type', '0'], ...Object.entries(signFields(uuid))]);
      return json(await request(`${nginx.url}/v1/verifycode/getlogincode?${query}`, { from, headers })).code;
    };
    for (let i = 0; i < CODES_PER_ADDRESS; i++) expect(await askCode('127.0.0.2')).toBe(0);
    expect(await askCode('127.0.0.2')).toBe(1010);
    // nginx overwrites the forwarded address, so a client cannot pick a fresh bucket.
    expect(await askCode('127.0.0.2', { 'x-forwarded-for': '10.20.30.40' })).toBe(1010);
    // The address named in the header has spent its allowance, yet the request passes: the bucket
    // is that of the real sender.
    expect(await askCode('127.0.0.3', { 'x-forwarded-for': '127.0.0.2' })).toBe(0);
    expect(await askCode('127.0.0.4')).toBe(0);
  });

  test('in Chromium through nginx: a phone sign-in, the stage, the home tab, an article and the Q&A tab', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await page.goto(`${nginx.url}/`);
      await toSignIn(page);
      const phone = '13800138111';
      await page.getByPlaceholder('请输入手机号').fill(phone);
      await tap(page, page.getByRole('button', { name: '发送验证码' }));
      // The countdown is awaited before the code is read, because codeFor looks only once.
      await expect.poll(() => page.getByText(/^\d+s后再次发送$/).isVisible()).toBe(true);
      await page.getByPlaceholder('请输入验证码').fill(await codeFor(phone));
      await tickAgreement(page);
      await tap(page, page.getByRole('button', { name: '登录', exact: true }));
      await setUpStage(page);

      const home = page.locator('.window[data-window="a1"]');
      await expect.poll(() => home.locator('.home-curated .entry-row').count(), { timeout: 15000 }).toBe(5);
      const row = home.locator('.home-curated .entry-row').first();
      const title = await row.locator('.entry-row-title').textContent();
      await row.scrollIntoViewIfNeeded();
      await page.waitForTimeout(200); // the scroll's own events, which may start a page at the end
      await expect.poll(() => page.locator('.waiting').count()).toBe(0);
      await tap(page, row);
      await expect.poll(() => topWindow(page)).toBe('ArticleDetail');
      await expect.poll(() => page.locator('.window[data-window="ArticleDetail"] .article-title').textContent()).toBe(title);
      await page.evaluate(() => history.back());
      await expect.poll(() => topWindow(page)).toBe('a1');

      await tap(page, page.getByRole('tab', { name: '问答' }));
      await expect.poll(() => topWindow(page)).toBe('a2');
      await expect.poll(() => page.locator('.window[data-window="a2"] .question-card').count()).toBe(4);
      await screenshot(page, 'deploy-qa-tab');
    } catch (error) {
      // Taken before the context closes, while the failing page can still be seen.
      await screenshot(page, 'failed-deploy-roads');
      throw error;
    } finally {
      await context.close();
    }
  });

  test('a process killed under load: the others serve on through nginx, and no acknowledged write is lost', async () => {
    const clients = await Promise.all(Array.from({ length: 8 }, (_, i) => wechatUser(`follower-${i}`)));
    const experts = await onSchema(async (db) =>
      (await db.query("select id, care_num from professionals where kind = 'expert' order by id limit 4")).rows.map((r) => ({
        id: Number(r.id),
        before: Number(r.care_num),
      })),
    );
    /** Per user and expert: the state her last answered follow left, or unknown after a lost answer. */
    const model = new Map<string, 'present' | 'absent' | 'unknown'>();
    const failures: number[] = [];
    let acknowledgedAfterKill = 0;
    // Infinity until the kill, so that no earlier answer counts as acknowledged after it.
    let killedAt = Infinity;
    const started = Date.now();
    const run = async (client: ProtocolClient & { userId: number }) => {
      for (let n = 0; n < 2000 && Date.now() - started < LOAD_MS; n++) {
        const expert = experts[Math.floor(Math.random() * experts.length)]!;
        const add = Math.random() < 0.5;
        const key = `${client.userId}:${expert.id}`;
        // Set before sending: if the answer is lost, the write may or may not have been stored,
        // and the pair stays out of the comparison until a later answer settles it. Each client
        // waits for its answer before the next request, so no two writes to one pair overlap.
        model.set(key, 'unknown');
        try {
          const answer = await client.send('POST', 'userbehavior/care', { userId: client.userId, operateType: 7, operateId: expert.id, reverse: add ? 1 : 2 });
          // The random choice often repeats a follow or an unfollow already in force, and that too
          // must be answered with 0.
          expect(answer.code).toBe(0);
          model.set(key, add ? 'present' : 'absent');
          if (Date.now() > killedAt) acknowledgedAfterKill++;
        } catch (error) {
          // A wrong answer code fails the test at once. Other errors count as lost requests, whose
          // times are judged after the load.
          if ((error as { name?: string }).name === 'AssertionError') throw error;
          failures.push(Date.now());
        }
      }
    };
    // Not awaited yet, so the kill falls in the middle of the load: about two seconds run before
    // it and eight after.
    const load = Promise.all(clients.map(run));
    await new Promise((done) => setTimeout(done, 2000));
    killedAt = Date.now();
    await services[1]!.stop(true);
    await load;

    // Only requests under way on the killed process may have failed, and only as it died: nginx
    // tries it again after fail_timeout (5 s) and must then pass the request on to another.
    expect(failures.length).toBeLessThanOrEqual(clients.length);
    expect(
      failures.map((t) => t - killedAt).filter((ms) => ms < 0 || ms > 1000),
      'failures, in ms after the kill',
    ).toEqual([]);
    expect(acknowledgedAfterKill).toBeGreaterThan(100);

    const rows = await onSchema(
      async (db) =>
        (
          await db.query("select user_id, operate_id from user_actions where action = 'care' and operate_type = 7 and user_id = any($1)", [
            clients.map((c) => c.userId),
          ])
        ).rows,
    );
    const stored = new Set(rows.map((r) => `${Number(r.user_id)}:${Number(r.operate_id)}`));
    // A follow that was answered must have its row, and an unfollow that was answered must have
    // none. Pairs left unknown pass either way.
    const lost = [...model].filter(([key, state]) => (state === 'present' && !stored.has(key)) || (state === 'absent' && stored.has(key)));
    expect(lost).toEqual([]);
    // Each expert's count moved exactly as her rows did.
    const after = await onSchema(async (db) => (await db.query("select id, care_num from professionals where kind = 'expert' order by id limit 4")).rows);
    for (const expert of experts) {
      const now = Number(after.find((r) => Number(r.id) === expert.id)!.care_num);
      // These users are new, so their rows are exactly the change since the first reading. This
      // also covers lost answers: whether or not such a write was stored, row and count must have
      // moved together.
      expect(now - expert.before, `count of expert ${expert.id}`).toBe(rows.filter((r) => Number(r.operate_id) === expert.id).length);
    }
  });
});
