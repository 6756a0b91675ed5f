/*
 * Runs pushRoutine in a bare window, delivers push messages to it and checks which windows open
 * and which read reports are sent. Most tests take the whole path from the inner payload through
 * parsing to the opened page; one table calls messageDestination directly. The last tests add a
 * second window with handlers of its own, to check that one message is handled once and that
 * handlers go with their window.
 */
import { act } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import { pathOf } from '../../platform/http/memory';
import { TOKEN_HEADER } from '../../service/protocol';
import { ok, sentBody } from '../../service/testing';
import { defineScreen, type PageRegistry } from '../../shell/screen';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { CARE, COLLECTION, LIKE, MARKTING, REPLY, SYSTEM, TODAY, UPDATE } from './message-types';
import { messageDestination } from './message-target';
import { pushRoutine } from './push-routine';

/**
 * Both fields are checked in the read report: uuid travels as a query parameter of the URL, token
 * as a header.
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1 };
const REPORT = 'POST /v1/push';
const TIME = 1500000000;
/** A bare window that runs the push routine, beside the app's own pages. */
const screens: PageRegistry = {
  // pushRoutine is called from start, so a reload of the window runs it again. The View draws
  // nothing because these tests look only at windows, requests and log lines.
  PushWindow: async () => ({ default: defineScreen({ title: '', start: (ctx) => pushRoutine(ctx), View: () => null }) }),
};
/** A page the shipped app has, which a message may name. */
const TARGET = PAGES.TermsOfService;

async function pushWindow(options: { user?: boolean } = {}) {
  const mounted = await mountScreen('PushWindow', {
    id: 'w1',
    screens,
    store: options.user === false ? {} : { [KEYS.user]: JSON.stringify(USER) },
    prepare: (p) => p.http.answer(REPORT, ok()),
  });
  const { platform, host } = mounted;
  const deliver = async (inner: unknown, as: 'click' | 'receive' = 'click') => {
    act(() => void platform.push.deliver({ as, inner }));
    await flush(platform);
  };
  const reports = () => platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === REPORT);
  // Leaves out only w1, so a second push window w2 appears in the result and the tests that open
  // one must allow for it.
  const opened = () =>
    host
      .windows()
      .filter((w) => w.id !== 'w1')
      .map((w) => ({ id: w.id, page: w.page, extras: w.extras }));
  return { ...mounted, deliver, reports, opened };
}

/**
 * Waits on real zero-delay timers, not the platform's clock, and then for the screens to be idle.
 * The rounds repeat because work finished in one, such as a page load, can start more.
 */
async function flush(platform: MemoryPlatform) {
  await act(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await platform.screens.idle();
    }
  });
}

/**
 * The parameters are unknown so that tests can pass bad values. Passing undefined for the target
 * or the parameter would bring back its default, so the cases below use '' and null; the type has
 * no default and can be left undefined.
 */
const message = (message_type: unknown, target_page: unknown = TARGET, page_param: unknown = 12) => ({
  time: TIME,
  content: { message_type, target_page, page_param },
});

describe('push routine', () => {
  test('clears the notifications and installs a click and a receive handler', async () => {
    const { platform } = await pushWindow();
    expect(platform.push.clears).toBe(1);
    expect(platform.push.listenerCounts).toEqual({ click: 1, receive: 1 });
  });

  const opens = (page: string, extras: Record<string, unknown>) => [{ id: page, page, extras }];
  // Types 1 to 3 are neither reported nor opened here, unlike in the inbox, where a tap on such a
  // row does send the report. Type 9 is a valid integer and passes parsing, yet is not routed.
  test.each([
    [LIKE, false, []],
    [COLLECTION, false, []],
    [CARE, false, []],
    [REPLY, true, opens(TARGET, { flag_id: 12 })],
    [MARKTING, true, [{ id: PAGES.NoticeDetails, page: PAGES.NoticeDetails, extras: { target_page: 'https://example.org/a' } }]],
    [SYSTEM, true, opens(TARGET, { flag_id: 12 })],
    [UPDATE, true, opens(TARGET, { flag_id: 12 })],
    [TODAY, true, opens(TARGET, { flag_id: 12 })],
    [9, false, []],
  ])('type %i: reported %s, opens %j', async (type, reported, expected) => {
    const { deliver, opened, reports, config } = await pushWindow();
    await deliver(message(type, type === MARKTING ? 'https://example.org/a' : TARGET));
    expect(opened()).toEqual(expected);
    const sent = reports();
    expect(sent.map((r) => sentBody(r, config))).toEqual(reported ? [{ time: TIME }] : []);
    // Types that are not routed send nothing, so there is no first request to look into.
    if (sent.length) expect([new URL(sent[0].url).searchParams.get('uuid'), sent[0].headers[TOKEN_HEADER]]).toEqual(['user-uuid', 'tok-7']);
  });

  // The daily mode needs both the type TODAY and the article page: the other two rows change one
  // of them each, and the window id stays the page name.
  test.each([
    ["today's advice opens the article screen in daily mode", TODAY, PAGES.ArticleDetail, WINDOWS.Todayview],
    ['a system message opens the article screen under its page name', SYSTEM, PAGES.ArticleDetail, PAGES.ArticleDetail],
    ["today's advice naming another page opens it under its name", TODAY, TARGET, TARGET],
  ])('%s', (_name, type, target, id) => {
    expect(messageDestination({ type, target, param: 5 })).toEqual({ page: target, id, extras: { flag_id: 5 } });
  });

  test('a message for another item replaces a live window of its page', async () => {
    const { deliver, host } = await pushWindow();
    await deliver(message(SYSTEM, TARGET, 1));
    // Both messages carry the same TIME and differ only in page_param, so telling a repeated
    // message from a new one cannot rest on the time alone.
    await deliver(message(SYSTEM, TARGET, 2));
    expect(
      host
        .windows()
        .filter((w) => w.id === TARGET)
        .map((w) => w.extras),
    ).toEqual([{ flag_id: 2 }]);
  });

  test('a received message is routed like a tapped one', async () => {
    const { deliver, opened } = await pushWindow();
    await deliver(message(SYSTEM, TARGET, '33'), 'receive');
    expect(opened()).toEqual(opens(TARGET, { flag_id: '33' }));
  });

  // Each case lacks one thing parsePushMessage asks for, and one gap is enough to drop the whole
  // message, report included.
  test.each([
    ['text that is not JSON', '{"time": 1500000000, "content": '],
    ['no content', { time: TIME }],
    ['no type', message(undefined)],
    ['no target', message(SYSTEM, '')],
    ['no parameter', message(SYSTEM, TARGET, null)],
    ['no time', { content: message(SYSTEM).content }],
  ])('a message with %s is not routed', async (_name, inner) => {
    const { deliver, opened, reports, platform } = await pushWindow();
    await deliver(inner);
    expect([opened(), reports()]).toEqual([[], []]);
    // Compares with whole entries of the log, so the text has to match the logged line exactly.
    expect(platform.log.lines).toContain('push: a message without a valid payload was not routed');
  });

  // Every plain object inherits constructor, so a bare property lookup in a page table would find
  // something under that name.
  test.each([
    ['a page the app does not have', 'NoSuchPage'],
    ['an inherited member name', 'constructor'],
  ])('a target naming %s is reported as read, opens nothing and writes a debug line', async (_name, target) => {
    const { deliver, opened, reports, platform } = await pushWindow();
    await deliver(message(SYSTEM, target));
    expect([opened(), reports().length]).toEqual([[], 1]);
    // Looks for the quoted name only, so the rest of the line's wording may change.
    expect(platform.log.lines.some((line) => line.includes(`"${target}"`))).toBe(true);
  });

  test('without a stored user the message still opens its page, without a read report', async () => {
    const { deliver, opened, reports } = await pushWindow({ user: false });
    await deliver(message(SYSTEM));
    expect([opened().map((w) => w.id), reports()]).toEqual([[TARGET], []]);
  });

  test('one message seen by the handlers of two windows is routed and reported once', async () => {
    const { deliver, opened, reports, host, platform } = await pushWindow();
    act(() => void host.open({ page: 'PushWindow', id: 'w2' }));
    await flush(platform);
    // The counts add up across windows: each holds one click and one receive handler, so a single
    // delivery reaches both windows.
    expect(platform.push.listenerCounts).toEqual({ click: 2, receive: 2 });
    await deliver(message(SYSTEM));
    // w2 was opened by the test and not by the message, so it is taken out before counting.
    expect([opened().filter((w) => w.id !== 'w2').length, reports().length]).toEqual([1, 1]);
  });

  test("a reload replaces the window's handlers, and closing the window removes them", async () => {
    const { deliver, opened, host, platform } = await pushWindow();
    act(() => void host.open({ page: 'PushWindow', id: 'w2' }));
    await flush(platform);
    act(() => host.reload('w1'));
    await flush(platform);
    // Still two of each: had the reload kept the old handlers of w1, there would be three.
    expect(platform.push.listenerCounts).toEqual({ click: 2, receive: 2 });
    // One clear for each run of the routine: the start of w1, the start of w2 and the reload of
    // w1.
    expect(platform.push.clears).toBe(3);

    act(() => host.close('w1'));
    expect(platform.push.listenerCounts).toEqual({ click: 1, receive: 1 });
    await deliver(message(SYSTEM));
    // With w1 gone, the handler of w2 alone still routes the message.
    expect(opened().map((w) => w.id)).toEqual(['w2', TARGET]);
  });
});
