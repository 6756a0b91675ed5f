/*
 * Drives the browser push client through fake globals, with no network, clock or real
 * notifications. setUp builds a client whose streams, timers and idle callbacks land in arrays; a
 * test plays the service through send and end, and runs a queued callback by hand to let time
 * pass. setUp itself adds a click and a receive listener, so streams[0] is already open when it
 * returns, unless the connection is held or nobody is signed in. The event stream reader, the
 * message parser and the stored device token have their own groups.
 */
import { describe, expect, test, vi } from 'vitest';
import type { PushMessage } from './definitions';
import { DEVICE_TOKEN_KEY, WebPushClient, eventStreamReader, parsePushData, type PushGlobals } from './web';

const INNER = JSON.stringify({ time: 1700000000, content: { message_type: 6, target_page: 'ArticleDetail', page_param: 12 } });
/**
 * JSON text inside JSON text: one parse of DATA gives the title and INNER as a string, and a
 * second parse is needed to reach message_type.
 */
const DATA = JSON.stringify({ title: '今日推荐', payload: INNER });

/**
 * One openStream call. send and end are the client's own onData and onEnd, so calling them plays
 * the service sending a message or ending the stream. closed records only a close by the client;
 * end leaves it false.
 */
interface FakeStream {
  url: string;
  headers: Record<string, string>;
  closed: boolean;
  send(data: string): void;
  end(refused: boolean): void;
}

/**
 * A callback that waits until the test runs it. Cancelling only sets the flag and does not remove
 * the timer from its array, so tests can look at it afterwards.
 */
interface FakeTimer {
  ms: number;
  run(): void;
  cancelled?: boolean;
}

interface FakeNotification {
  title: string;
  closed: boolean;
  tap(): void;
}

type Permission = ReturnType<PushGlobals['notificationPermission']>;

function setUp(options: { permission?: Permission; hidden?: boolean; stored?: string; userToken?: string; held?: boolean } = {}) {
  const items = new Map<string, string>(options.stored === undefined ? [] : [[DEVICE_TOKEN_KEY, options.stored]]);
  const streams: FakeStream[] = [];
  const timers: FakeTimer[] = [];
  const idle: FakeTimer[] = [];
  // The client reads this through a function each time it needs the token, so assigning
  // session.token changes the signed-in user in the middle of a test.
  const session = { token: options.userToken ?? 'user-token' };
  const shown: FakeNotification[] = [];
  const state = { hidden: options.hidden ?? false, focused: 0, badgeClears: 0 };
  // Does nothing until the client's first listener calls watchPageLeave, which puts the real
  // handlers into this same object.
  const page = { leave: () => undefined, back: () => undefined } as { leave(): void; back(): void };
  const requestPermission = vi.fn(async () => 'granted');
  const globals: PushGlobals = {
    storage: () => ({ getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) }),
    randomBytes: (length) => Uint8Array.from({ length }, (_, i) => i),
    openStream: ({ url, headers, onData, onEnd }) => {
      const stream: FakeStream = { url, headers, closed: false, send: onData, end: onEnd };
      streams.push(stream);
      return { close: () => void (stream.closed = true) };
    },
    later: (run, ms) => {
      const timer: FakeTimer = { ms, run };
      timers.push(timer);
      return { close: () => void (timer.cancelled = true) };
    },
    whenIdle: (run, ms) => {
      idle.push({ ms, run });
      return { close: () => undefined };
    },
    isHidden: () => state.hidden,
    watchPageLeave: (left, back) => Object.assign(page, { leave: left, back }),
    // Fixed for the whole test: a request does not change it, whatever requestPermission resolves
    // with.
    notificationPermission: () => options.permission ?? 'granted',
    requestNotificationPermission: requestPermission,
    showNotification: ({ title, onClick }) => {
      const notification = { title, closed: false, tap: onClick, close: () => void (notification.closed = true) };
      shown.push(notification);
      return notification;
    },
    focus: () => void state.focused++,
    clearBadge: () => void state.badgeClears++,
  };
  const client = new WebPushClient({ serviceUrl: 'http://svc.test/', globals, userToken: () => session.token });
  // The hold must come before the listeners below, since the first listener would otherwise
  // connect at once.
  const release = options.held ? client.holdConnection() : () => undefined;
  const clicks: PushMessage[] = [];
  const receipts: PushMessage[] = [];
  client.onClick((m) => clicks.push(m));
  client.onReceive((m) => receipts.push(m));
  return { client, items, streams, timers, idle, session, shown, requestPermission, state, clicks, receipts, release, page };
}

describe('parsePushData', () => {
  test('hands over the outer object so that payload.payload is the inner JSON text', () => {
    const message = parsePushData(DATA);
    expect(message?.title).toBe('今日推荐');
    expect(message?.payload.payload).toBe(INNER);
  });

  test.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a payload that is not text', JSON.stringify({ title: 't', payload: { time: 1 } })],
    ['no payload', JSON.stringify({ title: 't' })],
    ['data that is not text', 42],
  ])('drops %s', (_, data) => {
    expect(parsePushData(data)).toBeUndefined();
  });

  test('takes a missing title as empty', () => {
    expect(parsePushData(JSON.stringify({ payload: INNER }))?.title).toBe('');
  });
});

describe('WebPushClient', () => {
  test('connects once, to the channel, with the user token and its device token as headers', () => {
    const { client, streams } = setUp();
    client.onReceive(() => undefined);
    // This is the third listener; start() finds the stream open and returns, so there is still one
    // stream.
    expect(streams).toHaveLength(1);
    // The path is appended directly, so the service URL has to end with its own slash.
    expect(streams[0].url).toBe('http://svc.test/push-channel/stream');
    expect(streams[0].headers).toEqual({ 'Http-App-Token': 'user-token', 'Push-Device-Token': client.deviceToken() });
  });

  test('while the connection is held, listeners wait: the last release connects once, when the page is next idle', () => {
    const { client, streams, timers, idle, requestPermission, release, receipts } = setUp({ held: true, permission: 'default' });
    const second = client.holdConnection();
    client.onClick(() => undefined);
    release();
    // A release counts once. The holds go 2, 1, 1 here and reach 0 only at second(); without the
    // released flag this repeat would use up the other holder's hold and connect too early.
    release();
    expect([streams.length, timers.length, requestPermission.mock.calls.length]).toEqual([0, 0, 0]);
    second();
    // The idle callback already sits in the client's retry field, so a listener added now neither
    // connects ahead of it nor queues another.
    client.onReceive(() => undefined);
    expect([streams.length, idle.length]).toEqual([0, 1]);
    idle.shift()!.run();
    expect(streams).toHaveLength(1);
    streams[0].send(DATA);
    expect(receipts).toHaveLength(1);
    // A hold taken while the stream is open leaves it open.
    client.holdConnection();
    expect(streams[0].closed).toBe(false);
  });

  test('with nobody signed in it opens no stream, and connects once someone has', () => {
    const { streams, timers, session } = setUp({ userToken: '' });
    expect(streams).toHaveLength(0);
    session.token = 'later-token';
    // With an empty token the client queued a poll instead of a stream; running it reads the
    // session again and finds the new token.
    timers.shift()!.run();
    expect(streams.map((s) => s.headers['Http-App-Token'])).toEqual(['later-token']);
  });

  test('connects again after a drop, waiting longer after each refusal in a row', () => {
    const { streams, timers } = setUp();
    streams[0].end(false);
    // A stream that had opened resets the refusals to 0, which gives the shortest wait.
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    timers.shift()!.run();
    // These three refusals wait 2000, 3000 and 4500 ms, as the exponent is the refusals less one.
    // The fourth, below, waits 2000 * 1.5^3 = 6750 ms.
    for (let i = 1; i <= 3; i++) {
      streams[i].end(true);
      timers.shift()!.run();
    }
    streams[4].end(true);
    expect(timers.map((t) => t.ms)).toEqual([6750]);
    timers.shift()!.run();
    // The cap applies from the eighth refusal in a row, where 2000 * 1.5^7 would be about 34,172
    // ms. Stream 20 is the twentieth.
    for (let i = 5; i < 20; i++) {
      streams[i].end(true);
      timers.shift()!.run();
    }
    streams[20].end(true);
    expect(timers[0].ms).toBe(30_000);
  });

  test('leaving the page closes the stream or its pending reconnect; back from the back/forward cache, it opens once again', () => {
    const { streams, timers, page } = setUp();
    page.leave();
    expect(streams[0].closed).toBe(true);
    page.back();
    // The first return cleared leftListening, so this one opens nothing.
    page.back();
    expect(streams.map((s) => s.closed)).toEqual([true, false]);
    streams[1].end(false);
    page.leave();
    // By now neither stream nor retry is left, but leavePage keeps the flag set by the first call;
    // otherwise the return below would not reconnect.
    page.leave();
    expect(timers.map((t) => t.cancelled)).toEqual([true]);
    page.back();
    expect([streams.length, streams[2].closed]).toEqual([3, false]);
  });

  test('a page left before the stream was due to open opens it on its return only once the connection is released', () => {
    const { streams, idle, page, release } = setUp({ held: true });
    // A held client has no stream and no retry, so leaving records nothing to reopen. The start
    // requested by setUp's listeners keeps waiting, and the last release takes it up.
    page.leave();
    page.back();
    expect(streams).toHaveLength(0);
    release();
    idle.shift()!.run();
    expect(streams).toHaveLength(1);
  });

  test("a message on a stream opened for a user who has since signed out is dropped, and the new user's stream opened", () => {
    const { streams, session, receipts } = setUp();
    session.token = 'next-user';
    // The token is compared when a message arrives, so the old stream stays open until this send.
    // The message itself is lost to both users, and the new stream opens at once, without a timer.
    streams[0].send(DATA);
    expect(receipts).toEqual([]);
    expect(streams[0].closed).toBe(true);
    expect(streams[1].headers['Http-App-Token']).toBe('next-user');
    streams[1].send(DATA);
    expect(receipts).toHaveLength(1);
  });

  test('a message while the page is visible is a "receive" event and shows no notification', () => {
    const { streams, shown, clicks, receipts } = setUp();
    streams[0].send(DATA);
    expect(receipts.map((m) => m.payload.payload)).toEqual([INNER]);
    expect(clicks).toEqual([]);
    expect(shown).toEqual([]);
  });

  test('a message while hidden becomes a notification whose tap focuses the window and fires "click"', () => {
    const { streams, shown, state, clicks, receipts } = setUp({ hidden: true });
    streams[0].send(DATA);
    expect(receipts).toEqual([]);
    expect(shown.map((n) => n.title)).toEqual(['今日推荐']);

    // The client focuses the window, closes the notification and forgets it before it emits the
    // message to the click listeners.
    shown[0].tap();
    expect(state.focused).toBe(1);
    expect(shown[0].closed).toBe(true);
    expect(clicks.map((m) => m.payload.payload)).toEqual([INNER]);
  });

  test.each([
    ['permission denied', 'denied'],
    ['permission not given', 'default'],
    ['no Notifications API', 'unsupported'],
  ] as const)('while hidden with %s the message is still delivered as "receive"', (_, permission) => {
    // notify() returns false before showing anything, and deliver() then falls back to the receive
    // listeners, so the message is not lost.
    const { streams, receipts, clicks } = setUp({ hidden: true, permission });
    streams[0].send(DATA);
    expect(receipts).toHaveLength(1);
    expect(clicks).toEqual([]);
  });

  test('never asks for notification permission by itself; asked, it asks the browser only while undecided', async () => {
    const undecided = setUp({ permission: 'default' });
    undecided.client.onClick(() => undefined);
    expect(undecided.requestPermission).not.toHaveBeenCalled();
    await undecided.client.requestNotificationPermission();
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1);

    // Any state but "default" is returned without a question, "unsupported" included. Each needs
    // its own client because setUp fixes the permission.
    for (const permission of ['granted', 'denied', 'unsupported'] as const) {
      const decided = setUp({ permission });
      expect(await decided.client.requestNotificationPermission()).toBe(permission);
      expect(decided.requestPermission).not.toHaveBeenCalled();
    }
  });

  test('malformed stream data is dropped without throwing', () => {
    const { streams, receipts } = setUp();
    // Bad data makes parsePushData return undefined; the stream stays open and carries the next
    // message.
    expect(() => streams[0].send('not json')).not.toThrow();
    streams[0].send(DATA);
    expect(receipts).toHaveLength(1);
  });

  test('clearing closes the notifications it showed and the icon counter', () => {
    const { client, streams, shown, state } = setUp({ hidden: true });
    streams[0].send(DATA);
    // Equal messages are not merged: each shows its own notification, and the client keeps both
    // until a tap or clear().
    streams[0].send(DATA);
    client.clear();
    expect(shown.map((n) => n.closed)).toEqual([true, true]);
    expect(state.badgeClears).toBe(1);
  });

  test('one failing listener does not keep the message from the others, and its error is rethrown later', () => {
    const { client, streams, receipts } = setUp();
    client.onReceive(() => {
      throw new Error('boom');
    });
    const later: Array<() => void> = [];
    // The error is rethrown inside a microtask, where no caller can catch it, and would fail the
    // test run as an uncaught error. Collecting the task lets the test run it and see the throw.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void later.push(task));
    try {
      streams[0].send(DATA);
    } finally {
      // The spy replaces a global that later tests share, so it is taken off even if the send
      // throws.
      spy.mockRestore();
    }
    expect(receipts).toHaveLength(1);
    expect(later).toHaveLength(1);
    expect(later[0]).toThrow('boom');
  });
});

describe('eventStreamReader', () => {
  test('hands over message data however the text is cut, skipping comments and other events', () => {
    // The comment yields nothing, as an event without data is not handed over; repeated data
    // fields are joined with a newline, and the last event is dropped for its name.
    const text = ': connected\n\nevent: message\ndata: {"a":1}\n\ndata: line one\ndata: line two\r\n\r\nevent: other\ndata: x\n\n';
    // Pieces of 1 and 3 characters cut through field names and values; the reader keeps an
    // unfinished line until the rest arrives. The last size passes the whole text at once.
    for (const size of [1, 3, text.length]) {
      const seen: string[] = [];
      const read = eventStreamReader((d) => seen.push(d));
      for (let i = 0; i < text.length; i += size) read(text.slice(i, i + size));
      expect(seen).toEqual(['{"a":1}', 'line one\nline two']);
    }
  });
});

describe('device token', () => {
  test('is made once, at least 128 bits of hex, and kept for the next page load', () => {
    const first = setUp();
    const token = first.client.deviceToken();
    // 32 random bytes at two hex digits each make 64 characters. A stored token is accepted from
    // 32 digits, which is 128 bits.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(first.items.get(DEVICE_TOKEN_KEY)).toBe(token);
    expect(setUp({ stored: token }).client.deviceToken()).toBe(token);
  });

  test('a damaged stored token is replaced', () => {
    // Too short and not hex, so it fails the stored token's pattern and a new token is written
    // over it.
    const { client, items } = setUp({ stored: 'short' });
    expect(client.deviceToken()).toMatch(/^[0-9a-f]{64}$/);
    expect(items.get(DEVICE_TOKEN_KEY)).toBe(client.deviceToken());
  });
});
