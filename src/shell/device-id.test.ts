/*
 * Checks how a device id is derived from an identifier and when a stored one is kept, comparing
 * most hashed cases with a second implementation built on Node's crypto.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { MemoryStore } from '../platform/store/memory';
import { KEYS } from '../store/keys';
import { deviceIdFrom, ensureDeviceId } from './device-id';

/** The same rule written independently: Node's MD5, dashes after digits 4, 11, 18 and 25. */
function expected(identifier: string): string {
  const h = createHash('md5').update(identifier, 'utf8').digest('hex');
  // The groups hold 4, 7, 7, 7 and 7 digits: 32 digits and 4 dashes make 36 characters.
  return [h.slice(0, 4), h.slice(4, 11), h.slice(11, 18), h.slice(18, 25), h.slice(25)].join('-');
}

const id35 = 'a'.repeat(35);
const id36 = '123e4567-e89b-12d3-a456-426614174000';
const id37 = `${id36}f`;
/**
 * Only the length decides: 36 characters pass unchanged even without the form of a UUID.
 */
const id36NoDashes = '0123456789abcdefghijklmnopqrstuvwxyz';

describe('device id rule', () => {
  test.each([
    ['abc', 'abc', '9001-50983cd-24fb0d6-963f7d2-8e17f72'],
    ['no identifier', undefined, 'd41d-8cd98f0-0b204e9-800998e-cf8427e'],
    ['35 characters', id35, expected(id35)],
    ['36 characters', id36, id36],
    ['36 characters without dashes', id36NoDashes, id36NoDashes],
    ['37 characters', id37, expected(id37)],
    ['"36"', '36', expected('36')],
    ['Chinese text, hashed as UTF-8', '设备', expected('设备')],
  ])('%s', (_name, identifier, id) => {
    expect(deviceIdFrom(identifier)).toBe(id);
    // A derived id must itself be 36 characters long, or ensureDeviceId would not keep it at the
    // next call.
    expect(id).toHaveLength(36);
  });

  test('the stored variant keeps a 36-character "uuid" and replaces any other', () => {
    const store = new MemoryStore({ [KEYS.uuid]: id36 });
    expect(ensureDeviceId(store, 'abc')).toBe(id36);
    // Five characters fail the length check, so the id is derived from 'abc' and written back.
    store.set(KEYS.uuid, 'short');
    expect(ensureDeviceId(store, 'abc')).toBe('9001-50983cd-24fb0d6-963f7d2-8e17f72');
    expect(store.get(KEYS.uuid)).toBe('9001-50983cd-24fb0d6-963f7d2-8e17f72');
  });
});
