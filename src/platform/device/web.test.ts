/*
 * Checks the browser's device facts: an identifier kept in localStorage across instances, its UUID
 * layout, and the mapping of network information to the app's connection types.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebDevice, fromNetworkInformation, randomIdentifier } from './web';

describe('web device facts', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  test('the installation identifier is made once and kept; refused storage reports none', () => {
    const first = new WebDevice().identifier();
    expect(first).toHaveLength(36);
    expect(new WebDevice().identifier()).toBe(first);

    // The throw from storage is caught inside identifier(), which then gives undefined instead of
    // failing.
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(new WebDevice().identifier()).toBeUndefined();
  });

  test('the installation identifier is 36 characters in the UUID form, so it is used unchanged as the device id', () => {
    // All bits set show what is forced: byte 6 turns from ff to 4f and byte 8 from ff to bf, which
    // fixes the 4 and the b in the result.
    const id = randomIdentifier((length) => new Uint8Array(length).fill(0xff));
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomIdentifier()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomIdentifier()).not.toBe(randomIdentifier());
  });

  // A recognised `type` decides first; otherwise `effectiveType` does. With neither, the answer is
  // wired, while an unlisted type such as bluetooth reads as unknown.
  test.each([
    [{ type: 'none' }, 'none'],
    [{ type: 'wifi' }, 'wifi'],
    [{ type: 'ethernet' }, 'wired'],
    [{ type: 'unknown' }, 'unknown'],
    [{ type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [{ type: 'cellular', effectiveType: '3g' }, '3g'],
    [{ effectiveType: '4g' }, '4g'],
    [{}, 'wired'],
    [{ type: 'bluetooth' }, 'unknown'],
  ] as const)('connection %o reads as %s', (info, expected) => {
    expect(fromNetworkInformation(info)).toBe(expected);
  });
});
