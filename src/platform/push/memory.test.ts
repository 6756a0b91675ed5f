/*
 * Checks the in-memory push client by delivering messages by hand and reading what its listeners
 * and counters kept.
 */
import { describe, expect, test } from 'vitest';
import type { PushMessage } from './definitions';
import { MemoryPushClient } from './memory';

describe('MemoryPushClient', () => {
  test('delivers to the listeners of the chosen event, with the inner message as JSON text', () => {
    const push = new MemoryPushClient();
    const clicks: PushMessage[] = [];
    const receipts: PushMessage[] = [];
    push.onClick((m) => clicks.push(m));
    const stop = push.onReceive((m) => receipts.push(m));

    push.deliver({ as: 'click', inner: { time: 5, content: { message_type: 3 } }, title: '新关注' });
    // A string inner goes out as it is, without JSON.stringify, so a test can send text that is
    // not JSON.
    push.deliver({ as: 'receive', inner: 'not json' });
    stop();
    // Sent after stop(), so it reaches nobody: receipts keeps its one entry and the receive count
    // below is 0.
    push.deliver({ as: 'receive', inner: '{}' });

    expect(clicks.map((m) => [m.title, JSON.parse(m.payload.payload)])).toEqual([['新关注', { time: 5, content: { message_type: 3 } }]]);
    expect(receipts.map((m) => m.payload.payload)).toEqual(['not json']);
    expect(push.listenerCounts).toEqual({ click: 1, receive: 0 });
  });

  test('counts clears and answers its fixed device token', () => {
    const push = new MemoryPushClient();
    push.clear();
    push.clear();
    expect([push.clears, push.deviceToken()]).toEqual([2, 'memory-device-token-0001']);
  });
});
