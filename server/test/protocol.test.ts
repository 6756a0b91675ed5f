import { describe, expect, test } from 'vitest';
import { DEVELOPMENT_SECRETS } from '../../src/config.ts';
import { Refusal } from '../codes.ts';
import { bodyCipher, checkSignature, decipherParam } from '../protocol.ts';
import { encipher, signFields } from '../protocol-client.ts';

const cipher = bodyCipher(DEVELOPMENT_SECRETS.bodyPassphrase, DEVELOPMENT_SECRETS.bodyIv);
const uuid = '12345678-1234-1234-1234-123456789012';

async function codeOf(run: () => unknown): Promise<number | undefined> {
  try {
    await run();
  } catch (error) {
    if (error instanceof Refusal) return error.code;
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

  test.each([
    ['not Base64', '!!!!'],
    ['Base64 of non-Base64', Buffer.from('%%%%').toString('base64')],
    ['not a block multiple', Buffer.from(Buffer.from('abc').toString('base64')).toString('base64')],
    ['a JSON list, not a record', encipher([1, 2])],
    ['empty', ''],
    ['U+0000 in a text', encipher({ content: 'a\u0000b' })],
    ['U+0000 in a list member', encipher({ images: ['http://x/a.png\u0000'] })],
    ['nesting deeper than any record of the app', encipher({ a: [[[[[[[[[['x']]]]]]]]]] })],
  ])('refuses %s', async (_name, param) => {
    expect(await codeOf(() => decipherParam(param, cipher))).toBe(1006);
  });

  test('refuses ciphertext that does not decode to JSON', async () => {
    const garbage = Buffer.from(Buffer.alloc(32, 7).toString('base64')).toString('base64');
    expect(await codeOf(() => decipherParam(garbage, cipher))).toBe(1006);
  });
});

describe('signed query', () => {
  const now = 1_800_000_000_000;
  const check = { secret: DEVELOPMENT_SECRETS.signSecret, windowMs: 15 * 60_000, now };

  test('accepts the sign made independently; its replay key lives until the timestamp leaves the window', () => {
    const query = { uuid, ...signFields(uuid, { timestamp: now - 1000, nonce: 1234567 }) };
    expect(query.sign).toMatch(/^[A-Za-z0-9]{43}=$/);
    expect(checkSignature(query, check)).toEqual({ key: `${uuid}|${now - 1000}|1234567`, timestamp: now - 1000 });
  });

  test.each([
    ['wrong secret', { uuid, ...signFields(uuid, { timestamp: now, secret: 'x'.repeat(32) }) }, 1001],
    ['sign of another uuid', { uuid, ...signFields('other', { timestamp: now }) }, 1001],
    ['no sign', { uuid, timestamp: String(now), nonce: '1500000' }, 1001],
    ['timestamp 16 minutes old', { uuid, ...signFields(uuid, { timestamp: now - 16 * 60_000 }) }, 1002],
    ['timestamp 16 minutes ahead', { uuid, ...signFields(uuid, { timestamp: now + 16 * 60_000 }) }, 1002],
    ['a uuid of 37 characters, signed', { uuid: `${uuid}0`, ...signFields(`${uuid}0`, { timestamp: now }) }, 1001],
    ['a uuid holding U+0000, signed', { uuid: 'a\u0000b', ...signFields('a\u0000b', { timestamp: now }) }, 1001],
  ])('refuses %s', async (_name, query, code) => {
    expect(await codeOf(() => checkSignature(query, check))).toBe(code);
  });
});
