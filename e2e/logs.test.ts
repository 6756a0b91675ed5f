/*
 * Walks a user through sign-in, a question, a follow, a profile change and the privacy calls, then
 * searches what was logged for her private values. captureServiceOutput records the service's side
 * by wrapping the process's streams and console; a page listener records the app's console. The
 * service runs in the test's own process, which is what lets the test read its output, its last
 * SMS code and its database directly. The values to look for are gathered on the way, and the scan
 * comes after the deletion so that it covers every step.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { startServer, type RunningServer } from '../server/main';
import { DEVICE_TOKEN_KEY } from '../src/platform/push/web';
import type { Envelope } from '../src/service/protocol';
import { request_delete_account, request_delete_code, request_export_data, request_privacy_consent } from '../src/service/privacy';
import { KEYS } from '../src/store/keys';
import { readUser } from '../src/store/records';
import { answerOf, createAppPhone } from '../server/testing/app-phone';
import { chromiumSuite, launchChromium } from './testing/chromium';
import { openPhone, screenshot, tap, tapWhenReady } from './testing/phone';
import { agreeHealthNotice, layer, showTab, tickAgreement, topWindow, toThirdSlide } from './testing/roads';

chromiumSuite('log lines in Chromium', (chromiumPath) => {
  let server: RunningServer;
  let browser: Browser;
  let dataDir: string;
  let output: ReturnType<typeof captureServiceOutput>;

  beforeAll(async () => {
    // Capturing starts before the server does, so its start-up lines are kept too. Port 0 lets the
    // system pick a free port, and server.url then carries the real one.
    output = captureServiceOutput();
    dataDir = await mkdtemp(join(tmpdir(), 'tamsora-e2e-logs-'));
    // As deployed: request logging on, development off (the SMS sink then prints no code).
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      staticDir: resolve(inject('appBuild')),
      dataDir,
      databaseUrl: undefined,
      development: false,
      logRequests: true,
    });
    browser = await launchChromium(chromiumPath);
  });

  afterAll(async () => {
    // The original writers come back first, so the shutdown prints normally. The server closes
    // before its data directory is removed. The optional calls cover a beforeAll that failed
    // part-way.
    output?.stop();
    await browser?.close();
    await server?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('signing in by phone, asking, following, saving the profile, the privacy calls and the deletion log no token, code, phone number or body', async () => {
    const { page } = await openPhone(browser, `${server.url}/`);
    const appLines: string[] = [];
    page.on('console', (message) => appLines.push(`${message.type()}: ${message.text()}`));

    // Sign-in by phone, with the code the SMS gateway was given, and the stage set-up.
    await toThirdSlide(page);
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await poll(() => topWindow(page)).toBe('login');
    await page.getByPlaceholder('请输入手机号').fill(PHONE_NUMBER);
    await tap(page, page.getByRole('button', { name: '发送验证码' }));
    // No code exists until the request has reached the service. The empty string keeps the poll
    // trying, as toMatch needs a string.
    await poll(async () => server.ctx.sms.lastCode(PHONE_NUMBER) ?? '').toMatch(/^\d{6}$/);
    const code = server.ctx.sms.lastCode(PHONE_NUMBER)!;
    await page.getByPlaceholder('请输入验证码').fill(code);
    await tickAgreement(page);
    await tap(page, page.getByRole('button', { name: '登录', exact: true }));
    await poll(() => topWindow(page)).toBe('UserStatus');
    await tap(page, page.getByRole('button', { name: '下一步' }));
    await poll(() => topWindow(page)).toBe('State_TimePage');
    await tap(page, page.getByRole('button', { name: '提交' }));
    await agreeHealthNotice(page);
    await poll(() => topWindow(page)).toBe('a1');

    // A question asked.
    await showTab(page, '问答', 'a2');
    const qa = layer(page, 'a2');
    await tapWhenReady(page, qa.locator('.problem-banner-ask'));
    await poll(() => topWindow(page)).toBe('PublishProblemPageTab');
    const ask = layer(page, 'PublishProblemPageTab');
    await ask.getByPlaceholder('请填写你得问题').fill(QUESTION);
    await tapWhenReady(page, ask.getByRole('button', { name: '发布' }));
    await poll(() => page.locator('.toast').textContent()).toBe('提问成功');
    await page.evaluate(() => history.back());
    await poll(() => topWindow(page)).toBe('a2');

    // A column followed.
    await tapWhenReady(page, qa.getByRole('tab', { name: '专栏' }));
    const recommended = qa.locator('section[aria-label="专栏推荐"] .column-row');
    await poll(() => recommended.count()).toBeGreaterThan(1);
    await tapWhenReady(page, recommended.first().getByRole('button', { name: '关注' }));
    await poll(() => page.locator('.toast').textContent()).toBe('关注成功');

    // The profile's name saved.
    await showTab(page, '我的', 'a4');
    await tapWhenReady(page, layer(page, 'a4').locator('.mine-profile'));
    await poll(() => topWindow(page)).toBe('myinfo');
    // Matched by the start of its name, so the row is found whatever follows the label.
    await tapWhenReady(page, layer(page, 'myinfo').getByRole('button', { name: /^用户名/ }));
    await poll(() => topWindow(page)).toBe('myName');
    await layer(page, 'myName').getByRole('textbox').fill(NICKNAME);
    await tapWhenReady(page, layer(page, 'myName').getByRole('button', { name: '保存' }));
    await poll(() => topWindow(page)).toBe('myinfo');
    // Reads the database rather than the screen: one row with the new name means the save has
    // arrived and its request is part of the logs.
    await poll(async () => (await server.ctx.store.db.selectFrom('users').select('nickname').where('nickname', '=', NICKNAME).execute()).length).toBe(1);
    await screenshot(page, 'logs-road-end');

    // The function runs inside the page and cannot see this module's constants, so the key names
    // are passed in as its argument.
    const stored = await page.evaluate((keys) => ({ user: localStorage.getItem(keys.user), device: localStorage.getItem(keys.device) }), {
      user: KEYS.user,
      device: DEVICE_TOKEN_KEY,
    });
    const { token } = JSON.parse(stored.user ?? '{}') as { token?: string };
    // An empty value is left out of the scan below, so a missing token would go unnoticed without
    // this check.
    expect(token).toBeTruthy();
    // Labels mapped to the text searched for. The number is also sought in groups of 3, 4 and 4
    // digits, as 139 1234 5678, and '"phone":' would turn up if a JSON request body were logged.
    const secrets: Record<string, string> = {
      token: token!,
      'device token': stored.device ?? '',
      'phone number': PHONE_NUMBER,
      'phone number, spaced': PHONE_NUMBER.replace(/(\d{3})(\d{4})(\d{4})/, '$1 $2 $3'),
      'one-time code': code,
      question: QUESTION,
      nickname: NICKNAME,
      'a body field': '"phone":',
    };
    // The privacy calls, made as the app makes them with her stored record, ending with the deletion.
    const { deps } = createAppPhone(server.url);
    // The Node-side phone starts from the record the page stored, so these calls carry the same
    // token as the app's.
    deps.store.set(KEYS.user, stored.user ?? '');
    const user = readUser(deps.store, deps.log)!;
    // The request functions answer through a callback. answerOf turns that into a promise, and the
    // envelope's code is kept, 0 being the success each call must give.
    const codeOf = async (call: (reply: (envelope: Envelope) => void) => Promise<unknown>) => (await answerOf<Envelope>(call)).code;
    expect(await codeOf((reply) => request_privacy_consent(deps, { user, kind: 'health', version: '1' }, reply))).toBe(0);
    expect(await codeOf((reply) => request_export_data(deps, { user }, reply))).toBe(0);
    expect(await codeOf((reply) => request_delete_code(deps, { user, phone: PHONE_NUMBER }, reply))).toBe(0);
    // Read after the delete-code call has answered, so this is the deletion's code and no longer
    // the sign-in's. It joins the secrets once it is known.
    const deletionCode = server.ctx.sms.lastCode(PHONE_NUMBER)!;
    expect(await codeOf((reply) => request_delete_account(deps, { user, code: deletionCode }, reply))).toBe(0);
    secrets['deletion code'] = deletionCode;

    // A copy, because output.lines keeps growing: the console.info below passes through the
    // wrapped console and would add its own line.
    const serviceLines = output.lines.slice();
    for (const route of ['/v1/privacy/consent', '/v1/privacy/export', '/v1/privacy/delete']) {
      expect(
        serviceLines.some((line) => line.includes(route)),
        route,
      ).toBe(true);
    }
    // The roads were walked and logged: requests on the service's side, debug lines on the app's.
    expect(serviceLines.filter((line) => line.includes('incoming request')).length).toBeGreaterThan(10);
    // Each secret is compared with each line of both sides. Empty secrets are dropped first, since
    // every string includes '' and each line would count as a leak. A hit names the secret and the
    // side, with the line cut to 200 characters.
    const leaks = Object.entries(secrets)
      .filter(([, secret]) => secret !== '')
      .flatMap(([what, secret]) =>
        [...appLines.map((line) => ['app', line]), ...serviceLines.map((line) => ['service', line])]
          .filter(([, line]) => line.includes(secret))
          .map(([where, line]) => `${what} in ${where}: ${line.slice(0, 200)}`),
      );
    console.info(`log scan: ${appLines.length} app console lines, ${serviceLines.length} service lines`);
    expect(leaks).toEqual([]);
  });
});

/**
 * Declared below the suite, which works because the test bodies read these constants after the
 * whole module has been evaluated.
 */
const PHONE_NUMBER = '13912345678';
const QUESTION = '宝宝晚上总是哭闹，需要去医院看看吗？';
const NICKNAME = '晚晚妈妈';

/**
 * Gives each wait up to 15 seconds instead of expect.poll's default of one.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15000 });

/** Every line written to the process's standard output and error, and through its console, while `capture` runs. */
function captureServiceOutput() {
  const lines: string[] = [];
  // One write may hold several lines: 'a\nb\n' is kept as 'a' and 'b', the empty piece after the
  // last break being dropped.
  const keep = (chunk: unknown) => lines.push(...String(chunk).split('\n').filter(Boolean));
  const writes = [process.stdout, process.stderr].map((stream) => {
    // Bound to its stream, because the method is called on its own below and needs its this.
    const write = stream.write.bind(stream);
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      keep(chunk);
      // The encoding and callback are passed on and the boolean is returned, so callers that wait
      // for the callback or for drain behave as before.
      return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write;
    return () => (stream.write = write);
  });
  // A test runner may take console calls before they reach the process's streams, so the console
  // is wrapped as well. A line that passes through both is kept twice.
  const methods = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => {
    const original = console[name];
    console[name] = (...args: unknown[]) => {
      keep(args.map(String).join(' '));
      original(...args);
    };
    return () => (console[name] = original);
  });
  // Gives out the live array, not a copy. Each undo puts back one method of its own, so their
  // order does not matter.
  return { lines, stop: () => [...writes, ...methods].forEach((undo) => undo()) };
}
