/*
 * Checks the small shared routines: input checks that report through a toast or a debug line, text
 * formatting, and the two that change the stored inbox. The inbox tests seed a memory store, run
 * one routine and compare what the store holds afterwards, with a mock standing in for removing
 * the entry from the screen.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryLog } from '../platform/log/memory';
import { MemoryStore } from '../platform/store/memory';
import { MemoryUI } from '../platform/ui/memory';
import { KEYS } from './keys';
import { checkObjectLenth, checkPhoneNumber, count, deleteMsgWarpNum, getLocalTime, remove_cache_data } from './routines';

describe('phone number rule', () => {
  test.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['+8613800138000', false],
    ['138 0013 800', false],
    ['138-0013-800', false],
    ['', false],
  ])('%j valid: %s', (phone, valid) => {
    const ui = new MemoryUI();
    expect(checkPhoneNumber(ui, phone)).toBe(valid);
    // The toast repeats the number as typed, and a valid number must show none.
    expect(ui.toasts.map((t) => t.text)).toEqual(valid ? [] : [`手机号:${phone}不合法`]);
  });
});

describe('text checks', () => {
  test.each([
    ['  ', false],
    ['\n\t', false],
    [' a ', true],
  ])('checkObjectLenth(%j) is %s', (text, result) => {
    const log = new MemoryLog();
    expect(checkObjectLenth(log, text)).toBe(result);
    expect(log.lines).toHaveLength(result ? 0 : 1);
  });

  // Null counts as an empty record and gives 0, while undefined gives false like a number or
  // boolean.
  test.each([
    ['abc', 3],
    [[], 0],
    [[1, 2], 2],
    [{ a: 1, b: 2 }, 2],
    [undefined, false],
    [null, 0],
    [5, false],
    [true, false],
  ])('count(%j) is %j', (value, n) => {
    expect(count(value)).toBe(n);
  });

  // The moment is 22:13:20 UTC. The ':20' becomes one space, which trails in the Chinese text and
  // separates the minutes from PM in the English one.
  test.each([
    ['zh-CN', 'Asia/Shanghai', 1700000000, '2023/11/15 06:13 '],
    ['zh-CN', 'UTC', '1700000000', '2023/11/14 22:13 '],
    ['en-US', 'UTC', 1700000000, '11/14/2023, 10:13 PM'],
  ])('local time in %s %s of %j', (locale, timeZone, seconds, text) => {
    expect(getLocalTime(seconds, { locale, timeZone })).toBe(text);
  });
});

describe('inbox routines', () => {
  test.each([
    [undefined, undefined],
    ['0', '0'],
    ['1', '0'],
    ['5', '4'],
  ])('unread %j becomes %j', (before, after) => {
    // An unset count must stay absent, not turn into '0', so the test reads the raw map, where
    // absent and empty differ.
    const store = new MemoryStore(before === undefined ? {} : { [KEYS.noticeNotRead]: before });
    deleteMsgWarpNum(store);
    expect(store.values.get(KEYS.noticeNotRead)).toBe(after);
  });

  const entry = (time: number, persistence?: number, inContent?: number) => ({
    time,
    title: `t${time}`,
    persistence,
    content: { message_type: 1, target_page: '', page_param: '', persistence: inContent },
  });

  // Positions count from 0. Entry 1 carries the flag itself; entry 3 has 0 on itself but 1 in its
  // content, which is enough to keep it. Position 7 finds no entry, so the list is written back
  // unchanged.
  test.each([
    ['removes exactly the non-persistent entry', 1, [1, 3], true],
    ['keeps an entry persistent on itself', 0, [1, 2, 3], false],
    ['keeps an entry persistent in its content', 2, [1, 2, 3], false],
    ['ignores a position past the end', 7, [1, 2, 3], false],
  ])('%s', (_name, position, times, removed) => {
    const store = new MemoryStore({ [KEYS.noticeList]: JSON.stringify([entry(1, 1), entry(2), entry(3, 0, 1)]) });
    const removeView = vi.fn();
    remove_cache_data(store, new MemoryLog(), position, removeView);
    expect(JSON.parse(store.get(KEYS.noticeList)).map((e: { time: number }) => e.time)).toEqual(times);
    expect(removeView).toHaveBeenCalledTimes(removed ? 1 : 0);
  });

  // typeof null is 'object', so without the explicit null check the persistence test would read a
  // property of null and throw.
  test('an entry that is not a record is never taken for a message', () => {
    const store = new MemoryStore({ [KEYS.noticeList]: JSON.stringify([null, entry(2)]) });
    remove_cache_data(store, new MemoryLog(), 0, vi.fn());
    expect(JSON.parse(store.get(KEYS.noticeList))).toEqual([null, entry(2)]);
  });

  test.each([['{"time": 1}'], ['not json'], ['']])('a stored value %j that is not a list stays as it is', (stored) => {
    const store = new MemoryStore({ [KEYS.noticeList]: stored });
    const removeView = vi.fn();
    remove_cache_data(store, new MemoryLog(), 0, removeView);
    expect([store.get(KEYS.noticeList), removeView.mock.calls.length]).toEqual([stored, 0]);
  });
});
