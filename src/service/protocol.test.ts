/*
 * Checks how a request is signed, enciphered and sent, computing the expected sign and cipher text
 * a second time with Node's own crypto. The signing tests fix the clock and the random source, so
 * whole URLs can be compared as text. The `send` tests run against the fakes of `makeDeps`: the
 * answer is set before the call, and the last request, the waiting state and the log are read
 * after it. The last two groups make a module fail to load or load anew, so they import the
 * protocol module inside the test and reset the registry afterwards.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEVELOPMENT_SECRETS } from '../config';
import { getEncryptParam } from './body-cipher';
import { buildUrl, getSingedUrl, send } from './protocol';
import { decipherParam, makeDeps, ok, showStepWaiting } from './testing';

const secrets = DEVELOPMENT_SECRETS;
const fixedClock = (ms: number) => ({ now: () => ms });
const T = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

/**
 * The base64 is taken over the 32 hex characters of the digest, not over its 16 raw bytes. 32
 * bytes make 11 groups of four characters, the last with one "=", hence the length of 44 expected
 * below.
 */
const nodeSign = (nonce: number, timestamp: number, uuid: string) =>
  Buffer.from(createHash('md5').update(`nonce=${nonce}timestamp=${timestamp}uuid=${uuid}${secrets.signSecret}`).digest('hex')).toString('base64');

describe('getSingedUrl', () => {
  test('appends timestamp, nonce and sign in that order, unescaped', () => {
    const url = getSingedUrl('https://svc/v1/user?rid=1&uuid=dev-uuid', 'dev-uuid', {
      config: secrets,
      clock: fixedClock(T),
      random: () => 0.5,
    });
    expect(url).toBe('https://svc/v1/user?rid=1&uuid=dev-uuid&timestamp=1767323045678&nonce=1500000&sign=YTMwYzI4OWFiZDZiN2MzYjdiMzAzM2YwZTgwODNkZTc=');
    expect(url.endsWith(nodeSign(1500000, T, 'dev-uuid'))).toBe(true);
  });

  test.each([
    [0, 1000000],
    [0.1234567, 1123457],
    [0.9999999999, 2000000],
  ])('random %f gives nonce %i and a 44-character sign ending in "="', (fraction, nonce) => {
    // The nonce is 1000000 plus the fraction of a million, rounded: 0.1234567 gives 1123456.7 and
    // so 1123457. Rounding also makes the upper end, 2000000, reachable.
    const url = getSingedUrl('u?uuid=x', 'x', { config: secrets, clock: fixedClock(T), random: () => fraction });
    const sign = url.split('&sign=')[1];
    expect(url).toContain(`&nonce=${nonce}&`);
    expect(sign).toBe(nodeSign(nonce, T, 'x'));
    expect(sign).toHaveLength(44);
    // Base64 of hex digits never contains "+" or "/", so the sign can stand in the query
    // unescaped.
    expect(sign).toMatch(/^[A-Za-z0-9]{43}=$/);
  });

  test('two requests in the same millisecond differ through the nonce', () => {
    // One draw for each URL, giving the nonces 1250000 and 1750000.
    const draws = [0.25, 0.75];
    const ctx = { config: secrets, clock: fixedClock(T), random: () => draws.shift()! };
    const first = getSingedUrl('u?uuid=x', 'x', ctx);
    const second = getSingedUrl('u?uuid=x', 'x', ctx);
    expect(first.split('&timestamp=')[1].split('&')[0]).toBe(second.split('&timestamp=')[1].split('&')[0]);
    expect(first).not.toBe(second);
  });
});

describe('buildUrl', () => {
  const config = { serviceUrl: 'https://svc/', apiVersion: 'v1/' };
  test('keeps ids, numbers and fixed words as they stand and escapes the rest', () => {
    expect(
      buildUrl(config, 'article', [
        ['uuid', 'a-b'],
        ['limit', 5],
        ['orderBy', 'created_at desc'],
      ]),
    ).toBe('https://svc/v1/article?uuid=a-b&limit=5&orderBy=created_at%20desc');
    // a value from outside cannot smuggle a parameter in
    expect(buildUrl(config, 'verifycode/getlogincode', [['phone', '1&type=9']])).toBe('https://svc/v1/verifycode/getlogincode?phone=1%26type%3D9');
  });
});

/** Node's own AES with explicit zero padding, as the service would do it. */
function nodeEncrypt(json: string): string {
  const plain = Buffer.from(json, 'utf8');
  // Zeros fill up to the next multiple of 16, and a text that already fits gets no extra block: 16
  // bytes stay 16, 17 become 32.
  const padded = Buffer.alloc(Math.ceil(plain.length / 16) * 16);
  plain.copy(padded);
  // The key is the digest's hex text, whose 32 ASCII characters are the 32 bytes AES-256 needs.
  const key = Buffer.from(createHash('md5').update(secrets.bodyPassphrase).digest('hex'));
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.from(secrets.bodyIv));
  // Must come before `final()`, which would otherwise add a padding block of its own after the
  // zeros.
  cipher.setAutoPadding(false);
  const once = Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
  return Buffer.from(once).toString('base64');
}

describe('getEncryptParam', () => {
  test.each([
    ['exactly 16 bytes', { a: '12345678' }, 16],
    ['exactly 32 bytes', { abc: '1234567890123456789012' }, 32],
    ['17 bytes, padded to 32', { a: '123456789' }, 32],
    ['Chinese text over UTF-8', { content: '宝宝几个月会翻身？', nickname: '小明妈妈' }, 80],
  ])('%s matches Node crypto', (_name, record, cipherBytes) => {
    const { param } = getEncryptParam(record, secrets);
    expect(param).toBe(nodeEncrypt(JSON.stringify(record)));
    // Both base64 layers are taken off to count the cipher bytes. The Chinese record is 67 bytes
    // in UTF-8, at three bytes a character, and so is padded to 80.
    expect(Buffer.from(Buffer.from(param, 'base64').toString('ascii'), 'base64')).toHaveLength(cipherBytes);
    expect(decipherParam(param, secrets)).toBe(JSON.stringify(record));
  });

  test('keeps the field order of the record', () => {
    const { param } = getEncryptParam({ userId: 1, operateType: 8, operateId: '7', reverse: 1 }, secrets);
    expect(Object.keys(JSON.parse(decipherParam(param, secrets)))).toEqual(['userId', 'operateType', 'operateId', 'reverse']);
  });
});

describe('send', () => {
  const request = { method: 'POST' as const, path: 'push', query: [['uuid', 'u1']] as const, uuid: 'u1', token: 't', body: { time: 1 } };

  test('POST sends the form field percent-encoded with the form content type and the token header', async () => {
    const deps = makeDeps();
    deps.http.answer('POST /v1/push', ok());
    await send(deps, request);
    const sent = deps.http.last!;
    expect(sent.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(sent.headers).toEqual({ 'Http-App-Token': 't' });
    // A form decoder reads a bare "+" as a space, so the pattern lets only letters, digits and
    // percent escapes through.
    expect(sent.body).toMatch(/^param=[A-Za-z0-9%]+$/);
    expect(sent.body).toBe(`param=${encodeURIComponent(getEncryptParam({ time: 1 }, deps.config).param)}`);
  });

  test('GET carries no body and no content type', async () => {
    const deps = makeDeps();
    deps.http.answer('GET /v1/push', ok());
    await send(deps, { ...request, method: 'GET', body: undefined });
    expect(deps.http.last).toMatchObject({ body: undefined, contentType: undefined });
  });

  test.each([
    ['2xx with a JSON body declared as text', { status: 201, body: '{"code":995,"msg":"","data":null}' }, 995],
    ['2xx with a body that is not JSON', { status: 200, body: '<html>oops</html>' }, undefined],
    ['a 500 with a JSON body', { status: 500, body: '{"code":0}' }, undefined],
    ['no connection', { status: 0, body: '' }, undefined],
  ])('%s', async (_name, response, code) => {
    const deps = makeDeps();
    deps.http.answer('POST /v1/push', response);
    // The waiting state has to be up before the call, or the check that a failure clears it would
    // prove nothing.
    showStepWaiting(deps);
    const envelope = await send(deps, request);
    expect(envelope?.code).toBe(code);
    if (code === undefined) {
      expect(deps.ui.waiting).toBeUndefined();
      expect(deps.log.lines).toEqual([`service: POST push failed in transport (HTTP status ${response.status})`]);
    } else {
      // Any envelope counts as an answer, even with a code such as 995, and `send` then leaves the
      // waiting state as it is.
      expect(deps.ui.waiting).toBeDefined();
    }
  });
});

describe('a body sent before the cipher has loaded', () => {
  const request = { method: 'POST' as const, path: 'push', query: [['uuid', 'u1']] as const, uuid: 'u1', token: 't', body: { time: 1 } };
  /** The protocol module as the app has it at its start: the cipher not loaded yet. */
  const freshProtocol = async () => {
    // Emptying the registry makes the import evaluate the protocol module again, apart from the
    // copy imported at the top, which may have loaded the cipher in an earlier test.
    vi.resetModules();
    return import('./protocol');
  };
  afterEach(() => {
    vi.doUnmock('./body-cipher');
    vi.resetModules();
  });

  test('waits for it and sends the enciphered body', async () => {
    const fresh = await freshProtocol();
    const deps = makeDeps();
    deps.http.answer('POST /v1/push', ok());
    expect((await fresh.send(deps, request))?.code).toBe(0);
    expect(deps.http.last!.body).toBe(`param=${encodeURIComponent(getEncryptParam({ time: 1 }, deps.config).param)}`);
  });

  test('that does not load is a transport failure with nothing sent, and the next request loads it again', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so it has to run
    // before the protocol module asks for the cipher.
    vi.doMock('./body-cipher', () => {
      throw new Error('offline');
    });
    const fresh = await freshProtocol();
    const deps = makeDeps();
    deps.http.answer('POST /v1/push', ok());
    showStepWaiting(deps);
    expect(await fresh.send(deps, request)).toBeUndefined();
    expect(deps.http.last).toBeUndefined();
    expect(deps.ui.waiting).toBeUndefined();
    // The same `fresh` module is used again without a reset, so the second send works only if the
    // failed load was not kept.
    vi.doUnmock('./body-cipher');
    expect((await fresh.send(deps, request))?.code).toBe(0);
    expect(deps.http.last!.body).toBe(`param=${encodeURIComponent(getEncryptParam({ time: 1 }, deps.config).param)}`);
  });
});

describe('a streamed list whose reader does not load', () => {
  afterEach(() => {
    vi.doUnmock('./json-stream');
    vi.resetModules();
  });

  test('is read whole: the outcome has the answer, nothing is reported as failed', async () => {
    vi.doMock('./json-stream', () => {
      throw new Error('offline');
    });
    // Drops any reader loaded earlier, so that the import below meets the failing mock.
    vi.resetModules();
    const fresh = await import('./protocol');
    const deps = makeDeps();
    const answers = [{ id: 1 }, { id: 2 }];
    deps.http.answer('GET /v1/reply', ok({ reply_msg: answers }));
    const rows = vi.fn();
    const request = { method: 'GET' as const, path: 'reply', query: [['uuid', 'u1']] as const, uuid: 'u1', token: 't' };
    const outcome = await fresh.sendReadingList(deps, request, { path: ['data', 'reply_msg'], rows });
    expect(outcome).toMatchObject({ code: 0, data: { reply_msg: answers } });
    // The failed load of the reader must stay unseen by the user, as the answer itself arrived.
    expect(deps.ui.toasts).toEqual([]);
  });
});
