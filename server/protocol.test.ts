/*
 * Feeds queries and bodies made by the client helpers to the service's verifying and deciphering
 * functions and compares the outcome by refusal code. codeOf turns a thrown refusal into its
 * number, so accepted and refused input are asserted alike. The signature tests pass in their own
 * clock, so no result depends on when they run.
 */
import { describe, expect, test } from 'vitest';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';
import { Refusal } from './codes.ts';
import { NonceCache, bodyCipher, decipherParam, verifySignedQuery } from './protocol.ts';
import { encipher, signFields } from './test-fixtures/client.ts';

const cipher = bodyCipher(DEVELOPMENT_SECRETS.bodyPassphrase, DEVELOPMENT_SECRETS.bodyIv);
const uuid = '12345678-1234-1234-1234-123456789012';

function codeOf(run: () => unknown): number | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof Refusal) return error.code;
    // Anything but a Refusal goes on up, so a crash in the checked function fails the test.
    throw error;
  }
  return undefined;
}

describe('body cipher', () => {
  test.each([
    ['exactly 16 bytes', { a: '12345678901' }],
    ['exactly 32 bytes', { a: '123456789012345678901234567' }],
    ['Chinese text', { content: '宝宝晚上总是哭闹怎么办？', images: [] }],
    ['nested values', { userId: 7, operateId: '12', reverse: 1 }],
  ])('reads what the app enciphers: %s', (_name, record) => {
    expect(decipherParam(encipher(record), cipher)).toEqual(record);
  });

  // The rows stop at different steps: "!!!!" at the first Base64 decoding, "%%%%" at the second,
  // "abc" because 3 bytes are no whole block, the list only after it was deciphered and parsed.
  test.each([
    ['not Base64', '!!!!'],
    ['Base64 of non-Base64', Buffer.from('%%%%').toString('base64')],
    ['not a block multiple', Buffer.from(Buffer.from('abc').toString('base64')).toString('base64')],
    ['a JSON list, not a record', encipher([1, 2])],
    ['empty', ''],
  ])('refuses %s', (_name, param) => {
    expect(codeOf(() => decipherParam(param, cipher))).toBe(1006);
  });

  test('refuses ciphertext that does not decode to JSON', () => {
    // 32 bytes are two whole blocks, so the length check passes and the refusal has to come from
    // decoding the deciphered bytes.
    const garbage = Buffer.from(Buffer.alloc(32, 7).toString('base64')).toString('base64');
    expect(codeOf(() => decipherParam(garbage, cipher))).toBe(1006);
  });
});

describe('signed query', () => {
  const now = 1_800_000_000_000;
  // Each call makes a new NonceCache; a test of repeats must keep one result.
  const check = () => ({ secret: DEVELOPMENT_SECRETS.signSecret, windowMs: 15 * 60_000, nonces: new NonceCache(15 * 60_000, now), now });

  test('accepts the sign made independently, once', () => {
    const c = check();
    const query = { uuid, ...signFields(uuid, { timestamp: now, nonce: 1234567 }) };
    expect(query.sign).toMatch(/^[A-Za-z0-9]{43}=$/);
    expect(codeOf(() => verifySignedQuery(query, c))).toBeUndefined();
    expect(codeOf(() => verifySignedQuery(query, c))).toBe(1003);
    // The same nonce at another moment is another request.
    expect(codeOf(() => verifySignedQuery({ uuid, ...signFields(uuid, { timestamp: now + 1, nonce: 1234567 }) }, c))).toBeUndefined();
  });

  test.each([
    ['wrong secret', { uuid, ...signFields(uuid, { timestamp: now, secret: 'x'.repeat(32) }) }, 1001],
    ['sign of another uuid', { uuid, ...signFields('other', { timestamp: now }) }, 1001],
    ['no sign', { uuid, timestamp: String(now), nonce: '1500000' }, 1001],
    ['timestamp 16 minutes old', { uuid, ...signFields(uuid, { timestamp: now - 16 * 60_000 }) }, 1002],
    ['timestamp 16 minutes ahead', { uuid, ...signFields(uuid, { timestamp: now + 16 * 60_000 }) }, 1002],
  ])('refuses %s', (_name, query, code) => {
    expect(codeOf(() => verifySignedQuery(query, check()))).toBe(code);
  });

  test('a nonce is remembered for at least the whole window', () => {
    // A request stamped 1000 ahead of the clock stays within a window of 1000 until 2000, so a key
    // taken at 0 must still be known at 1999.
    const cache = new NonceCache(1000, 0);
    expect(cache.remember('k', 0)).toBe(true);
    expect(cache.remember('k', 1999)).toBe(false);
    expect(cache.remember('other', 2000)).toBe(true);
    expect(cache.remember('k', 2500)).toBe(false);
  });
});
