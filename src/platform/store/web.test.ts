/*
 * Checks WebStore where the browser keeps values, refuses storage altogether, or refuses single
 * writes. Blocked storage is imitated by a throwing localStorage getter on the global object, a
 * full quota by a small Map-backed storage passed in through the options. Log lines are compared
 * whole, so changing a message in the store means changing it here.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryLog } from '../log/memory';
import { WebStore } from './web';

/**
 * Keeps the descriptor and not the value, so an accessor property is put back as an accessor.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

afterEach(() => {
  // Restoring comes first: with the throwing getter still in place, the clear() below would fail
  // the hook.
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  globalThis.localStorage?.clear();
});

/** A browser that refuses site storage: reaching localStorage throws, as Chromium does with site data blocked. */
function blockSiteStorage() {
  // Must stay configurable, or the next defineProperty on it, the one in afterEach included, would
  // throw a TypeError.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
}

/** A storage whose writes hit the quota once it holds `room` values. */
function fullStorage(room: number) {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem(key: string, value: string) {
      // Only new keys need room: with room 1 and "uuid" stored, writing "uuid" again passes while
      // "Noticelist" throws.
      if (!values.has(key) && values.size >= room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      values.set(key, value);
    },
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('web store', () => {
  test('keeps values in localStorage, missing and empty alike', () => {
    const store = new WebStore();
    store.set('user', '{"id":1}');
    expect([store.get('user'), localStorage.getItem('user'), store.get('absent')]).toEqual(['{"id":1}', '{"id":1}', '']);
    store.remove('user');
    expect([store.get('user'), localStorage.getItem('user')]).toEqual(['', null]);
  });

  test('with site storage blocked the store is still made and keeps values for the session', () => {
    blockSiteStorage();
    const log = new MemoryLog();
    const store = new WebStore({ log });
    store.set('uuid', 'a'.repeat(36));
    expect(store.get('uuid')).toBe('a'.repeat(36));
    store.remove('uuid');
    expect(store.get('uuid')).toBe('');
    // An exception reaching the store's attempt() would add a "could not open the site storage"
    // line, so this also expects the refusal to be handled before that.
    expect(log.lines).toEqual(['store: site storage unavailable; values last for this session only']);
  });

  test('a write past the quota is logged without its value and read back for the session; a later removal clears it', () => {
    const storage = fullStorage(1);
    const log = new MemoryLog();
    const store = new WebStore({ storage: () => storage, log });
    store.set('uuid', 'u');
    expect(() => store.set('Noticelist', '[{"title":"secret"}]')).not.toThrow();
    expect(store.get('Noticelist')).toBe('[{"title":"secret"}]');
    expect(storage.values.has('Noticelist')).toBe(false);
    expect(log.lines).toEqual(['store: "Noticelist" not written to site storage (QuotaExceededError); kept for this session only']);
    store.remove('Noticelist');
    expect(store.get('Noticelist')).toBe('');
  });

  test('once there is room again the write reaches the site storage and the held value goes', () => {
    const storage = fullStorage(1);
    const store = new WebStore({ storage: () => storage });
    store.set('a', '1');
    store.set('b', 'held');
    // Makes room behind the store's back. The next set() still succeeds because each write tries
    // the storage first, whatever happened to earlier ones.
    storage.values.delete('a');
    store.set('b', 'stored');
    // get() prefers held values, so a leftover entry in memory would return "held" here.
    expect([store.get('b'), storage.values.get('b')]).toEqual(['stored', 'stored']);
  });
});
