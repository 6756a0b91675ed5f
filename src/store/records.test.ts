/*
 * Checks how stored JSON is read back when it is missing, malformed or of the wrong shape. Each
 * test puts raw text or a value into a fresh memory store, reads it through the typed readers and,
 * for user records, also looks at what was logged.
 */
import { describe, expect, test } from 'vitest';
import { MemoryLog } from '../platform/log/memory';
import { MemoryStore } from '../platform/store/memory';
import { KEYS } from './keys';
import { readNoticeList, readUser, writeJson } from './records';

describe('stored records', () => {
  test.each([
    ['missing', undefined, false],
    ['the empty text', '', false],
    ['text that is not JSON', '{"id": 1', true],
    ['a JSON list where a record belongs', '[1, 2]', true],
    ['a JSON number where a record belongs', '7', true],
    ['JSON null', 'null', true],
  ])('a user record that is %s counts as not set', (_, text, logged) => {
    // Missing and empty text both read as '' and return before parsing, so they log nothing; the
    // other rows leave a debug line.
    const store = new MemoryStore();
    const log = new MemoryLog();
    if (text !== undefined) store.set(KEYS.user, text);
    expect(readUser(store, log)).toBeUndefined();
    expect(log.lines.length > 0).toBe(logged);
    // The log names the key but must not quote the stored text, since a user record holds a token.
    expect(log.lines.join('\n')).not.toContain('{"id": 1');
  });

  test('a record is parsed afresh on every read, so a write by another window shows at once', () => {
    const store = new MemoryStore();
    const log = new MemoryLog();
    writeJson(store, KEYS.user, { id: 3, token: 'a' });
    const first = readUser(store, log)!;
    // Changes the parsed copy alone; the stored text still says 'a'.
    first.token = 'changed on screen';
    expect(readUser(store, log)?.token).toBe('a');
    store.set(KEYS.user, JSON.stringify({ id: 3, token: 'b' }));
    expect(readUser(store, log)?.token).toBe('b');
  });

  test('the inbox list counts only when it is a JSON list', () => {
    const store = new MemoryStore();
    const log = new MemoryLog();
    store.set(KEYS.noticeList, '{"time": 1}');
    expect(readNoticeList(store, log)).toBeUndefined();
    store.set(KEYS.noticeList, '[{"time": 1, "title": "t", "content": {}}]');
    expect(readNoticeList(store, log)).toHaveLength(1);
  });
});
