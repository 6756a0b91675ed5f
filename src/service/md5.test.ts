/*
 * Compares `md5Hex` with the MD5 of Node's crypto module, first at fixed lengths and then on
 * random byte arrays.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { md5Hex } from './md5';

const nodeMd5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('md5Hex', () => {
  // Lengths around the block (64 bytes) and its padding (55, 56) boundaries, once and twice over.
  test.each([0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])('%i bytes give what Node gives', (length) => {
    // Gives 11, 48, 85 and so on; as 37 is odd, the values repeat only after 256 bytes.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    expect(md5Hex(bytes)).toBe(nodeMd5(bytes));
  });

  test('any bytes give what Node gives', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => md5Hex(bytes) === nodeMd5(bytes)));
  });
});
