/*
 * Checks that callers who ask for the action list while the same request is on its way share that
 * request, and that each still handles the answer and settles by itself. `heldDeps` keeps answers
 * back, so a test can place a second call before or after the first answer. What is shared lives
 * in the `flights` map passed in, one map for each start of the app.
 */
import { describe, expect, test } from 'vitest';
import type { HttpResponse } from '../../platform/http/definitions';
import { NO_CONNECTION } from '../../platform/http/memory';
import { USER, makeDeps, ok } from '../../service/testing';
import { requestStartupActionList as requestIn, type ActionListFlights } from './action-list';

const LIST = { guanzhu: { daren: { dataList: [3] } } };

/** Deps whose action list answers wait until the test lets each one through, in order. */
function heldDeps(response: HttpResponse = ok(LIST)) {
  const deps = makeDeps();
  const waiting: Array<() => void> = [];
  deps.http.request = (r) => {
    // This replaces the request method that would have recorded the call, so it adds to `sent`
    // itself.
    deps.http.sent.push({ ...r } as (typeof deps.http.sent)[number]);
    return new Promise<HttpResponse>((resolve) => waiting.push(() => resolve(response)));
  };
  const release = async () => {
    // Lets the oldest waiting answer through and does nothing when none is waiting. The zero
    // timeout then gives the callers' promise steps time to run.
    waiting.shift()?.();
    await new Promise((done) => setTimeout(done, 0));
  };
  // The requests of one start of the app.
  const flights: ActionListFlights = new Map();
  const request = (user: typeof USER, success: Parameters<typeof requestIn>[3]) => requestIn(flights, deps, user, success);
  return { deps, release, request };
}

describe('the start-up action list', () => {
  test('a second caller while the request is on its way is answered by it: one request, each caller handles the answer in turn', async () => {
    const { deps, release, request } = heldDeps();
    const seen: string[] = [];
    const first = request(USER, (e) => void seen.push(`frame ${JSON.stringify(e.data)}`)).then(() => seen.push('frame done'));
    const second = request(USER, (e) => void seen.push(`home ${JSON.stringify(e.data)}`)).then(() => seen.push('home done'));
    expect(deps.http.sent).toHaveLength(1);
    await release();
    await Promise.all([first, second]);
    // Both handlers run, in calling order, before either caller's promise goes on.
    expect(seen).toEqual([`frame ${JSON.stringify(LIST)}`, `home ${JSON.stringify(LIST)}`, 'frame done', 'home done']);
  });

  test.each([
    ['after the answer has arrived', USER, true],
    ['for another user', { ...USER, id: 43 }, false],
    ['with another token', { ...USER, token: 'tok-other' }, false],
  ])('a request %s goes out anew', async (_name, other, afterAnswer) => {
    const { deps, release, request } = heldDeps();
    const first = request(USER, () => undefined);
    if (afterAnswer) {
      await release();
      await first;
    }
    const second = request(other, () => undefined);
    expect(deps.http.sent).toHaveLength(2);
    // One release for each request. In the row where the first answer has already arrived, the
    // second release finds nothing waiting.
    await release();
    await release();
    await Promise.all([first, second]);
  });

  test("another start of the app does not share this one's request", async () => {
    const { deps, release, request } = heldDeps();
    const first = request(USER, () => undefined);
    // Same user and token, but a new map, so the request on its way is not found.
    const second = requestIn(new Map(), deps, USER, () => undefined);
    expect(deps.http.sent).toHaveLength(2);
    await release();
    await release();
    await Promise.all([first, second]);
  });

  test('without an answer no caller is called and every promise settles', async () => {
    const { release, request } = heldDeps(NO_CONNECTION);
    const called: string[] = [];
    const both = Promise.all([request(USER, () => void called.push('frame')), request(USER, () => void called.push('home'))]);
    await release();
    await both;
    expect(called).toEqual([]);
  });

  test('a caller whose handling throws fails its own promise only; the other still handles the answer', async () => {
    const { release, request } = heldDeps();
    const called: string[] = [];
    const first = request(USER, () => {
      throw new Error('handling failed');
    });
    const second = request(USER, () => void called.push('home'));
    // Attached before the release, so the rejection already has a handler when it happens and is
    // not reported as unhandled.
    const failed = expect(first).rejects.toThrow('handling failed');
    await release();
    await failed;
    await second;
    expect(called).toEqual(['home']);
  });
});
