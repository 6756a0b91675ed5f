/*
 * Checks the life of SMS sign-in codes on each configured database, and which client address the
 * server counts requests against. The first suite shares one server per database, asks for codes
 * over HTTP, reads them back from the development SMS route and moves a shared clock past the time
 * limits. It covers how codes are stored, how wrong tries carry over to a resend, the daily cap of
 * a number and a burst of parallel guesses. The second suite starts a server for each proxy
 * setting and compares the answers to the same four requests.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { spendLoginCode } from '../accounts.ts';
import type { Refusal } from '../codes.ts';
import { ProtocolClient } from '../protocol-client.ts';
import { type Harness, PG_URL, startTestServer } from '../testing/service.ts';

const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

let phoneCounter = 0;
/**
 * Builds 11 digits: 135, four from the process id and four from a counter. Process 12345 gets
 * 13523450000 first, then 13523450001. A fresh number keeps one test's codes and limits out of
 * another's.
 */
const newPhone = () => `135${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter++).padStart(4, '0')}`;

describe.each(databases)('sign-in codes on %s', (_name, postgres) => {
  let h: Harness;
  let clock = Date.now();
  beforeAll(async () => {
    h = await startTestServer({
      postgres,
      // The server reads the variable at each call, so adding to `clock` moves its time at once.
      now: () => clock,
      env: { TAMSORA_CODE_SECRET: 'a-deployment-secret-of-its-own-00', TAMSORA_TRUST_PROXY: '127.0.0.1' },
      // The clock moves on by days; the requests are signed by the real one.
      overrides: {
        timestampWindowMs: 3 * 86_400_000,
        limits: { codesPerAddress: { count: 100, windowMs: 600_000 }, codesPerPhone: { count: 4, windowMs: 86_400_000 } },
      },
    });
  });
  afterAll(() => h?.stop());

  // A new device uuid for each call, so no result here depends on repeated use of one device.
  const client = () => new ProtocolClient(h.server.url, crypto.randomUUID());
  const ask = async (phone: string) =>
    (
      await client().get('verifycode/getlogincode', [
        ['phone', phone],
        ['type', 0],
      ])
    ).code;
  const codeOf = async (phone: string) => ((await (await fetch(`${h.server.url}/dev/sms?phone=${phone}`)).json()) as { code: string }).code;
  const login = async (phone: string, code: string) => (await client().send('POST', 'login/loginbyphone', { phone, code, type: 0 })).code;
  // Gives the next six-digit code, which is sure to differ from the right one: 123456 becomes
  // 123457, and 999999 wraps round to 100000.
  const wrongFor = (code: string) => String(((Number(code) - 100_000 + 1) % 900_000) + 100_000);

  test('a code is stored as a keyed hash, not as a hash anyone can recompute', async () => {
    const phone = newPhone();
    expect(await ask(phone)).toBe(0);
    const code = await codeOf(phone);
    const row = await h.server.ctx.store.db.selectFrom('login_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow();
    const { createHash, createHmac } = await import('node:crypto');
    expect(row.code_hash).not.toBe(createHash('sha256').update(code).digest('hex'));
    // The phone number is part of the hashed text, so the same code sent to two numbers is stored
    // as two different hashes.
    expect(row.code_hash).toBe(createHmac('sha256', 'a-deployment-secret-of-its-own-00').update(`${phone}:${code}`).digest('hex'));
    expect(await login(phone, code)).toBe(0);
  });

  test('a resend keeps the wrong tries of the code it replaces, and none is sent while they are spent', async () => {
    const phone = newPhone();
    expect(await ask(phone)).toBe(0);
    const first = await codeOf(phone);
    for (let i = 0; i < 3; i++) expect(await login(phone, wrongFor(first))).toBe(1008);
    clock += 61_000;
    expect(await ask(phone)).toBe(0);
    const second = await codeOf(phone);
    // Two tries left, not five.
    for (let i = 0; i < 2; i++) expect(await login(phone, wrongFor(second))).toBe(1008);
    // Three wrong tries on the first code and two on the second make five, so even the right code
    // is refused now.
    expect(await login(phone, second)).toBe(1009);
    clock += 61_000;
    expect(await ask(phone)).toBe(1010);
    // Once the spent code's five minutes are over, a new code has five tries again.
    clock += 5 * 60_000;
    // The second code is 361 seconds old here. This is the fourth ask for the number, which its
    // cap of 4 still lets through even with the refused ask counted.
    expect(await ask(phone)).toBe(0);
    expect(await login(phone, await codeOf(phone))).toBe(0);
  });

  test('a number gets only its daily codes, from however many addresses', async () => {
    const phone = newPhone();
    const from = (address: string) =>
      new Promise<number>((resolve, reject) => {
        const c = client();
        http
          .get(
            c.url('verifycode/getlogincode', [
              ['phone', phone],
              ['type', 0],
            ]),
            { headers: { 'x-forwarded-for': address } },
            (res) => {
              let text = '';
              res.on('data', (chunk) => (text += chunk));
              res.on('end', () => resolve(JSON.parse(text).code));
            },
          )
          .on('error', reject);
      });
    const answers: number[] = [];
    // Five asks 61 seconds apart, each from another address, fall within one day. The address
    // limit of 100 is far off, so the fifth is stopped by the number's own cap of 4.
    for (let i = 0; i < 5; i++) {
      answers.push(await from(`198.51.100.${i + 1}`));
      clock += 61_000;
    }
    expect(answers).toEqual([0, 0, 0, 0, 1010]);
    // A whole window after the last ask, the earlier ones no longer count.
    clock += 86_400_000;
    expect(await from('198.51.100.9')).toBe(0);
  });

  test('a burst of guesses compares five at most, and the right code then gets the same answer as the wrong ones', async () => {
    const phone = newPhone();
    expect(await ask(phone)).toBe(0);
    const code = await codeOf(phone);
    // Forty different guesses with the right code at index 30. For code 123456 the first is 123457
    // and the next 123458; the shift runs from 1 to 40, so no other guess can equal the code.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 30 ? code : String(100_000 + ((Number(code) - 100_000 + 1 + i) % 900_000))));
    // All checks at once, each reading the row before any has written it, as a burst over many connections would.
    const answers = await Promise.all(
      guesses.map((guess) =>
        spendLoginCode(h.server.ctx, phone, 0, guess).then(
          () => 0,
          (refusal: Refusal) => refusal.code,
        ),
      ),
    );
    // Five guesses are compared and found wrong. The other 35, the right code among them, are told
    // that the tries are spent.
    expect(answers.filter((a) => a === 1008)).toHaveLength(5);
    expect(answers.filter((a) => a === 1009)).toHaveLength(35);
    expect(answers[30]).toBe(1009);
  });
});

describe('the client address behind a proxy', () => {
  // Two codes per address make the third ask from one address the first refused, which shows whom
  // the server took the sender to be.
  const start = (trustProxy: string) =>
    startTestServer({ env: { TAMSORA_TRUST_PROXY: trustProxy }, overrides: { limits: { codesPerAddress: { count: 2, windowMs: 600_000 } } } });
  const ask = (h: Harness, forwardedFor: string) =>
    new Promise<number>((resolve, reject) => {
      // A new number for each ask keeps the cap per number out of the result.
      const url = new ProtocolClient(h.server.url, crypto.randomUUID()).url('verifycode/getlogincode', [
        ['phone', newPhone()],
        ['type', 0],
      ]);
      http
        .get(url, { headers: { 'x-forwarded-for': forwardedFor } }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text).code));
        })
        .on('error', reject);
    });

  test.each([
    // A trusted balancer names each client: one client's limit is not another's.
    ['127.0.0.1', [0, 0, 1010, 0]],
    ['127.0.0.0/8, 10.0.0.0/8', [0, 0, 1010, 0]],
    // Unset, or a proxy that is not the peer: the header is the client's own word and is ignored.
    ['', [0, 0, 1010, 1010]],
    ['10.0.0.1', [0, 0, 1010, 1010]],
  ] as const)('TAMSORA_TRUST_PROXY=%j', async (trustProxy, expected) => {
    // Each setting gets its own server, so its address counts start from zero.
    const h = await start(trustProxy);
    try {
      // Sent one after another, because the order fills the limit. With a trusted proxy the last
      // address has its own count and gets 0; with the header ignored, all four count against the
      // same peer and the last gets 1010.
      const answers = [await ask(h, '203.0.113.1'), await ask(h, '203.0.113.1'), await ask(h, '203.0.113.1'), await ask(h, '203.0.113.2')];
      expect(answers).toEqual(expected);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive its case.
      await h.stop();
    }
  });
});
