/*
 * Draws the follow, collect and like controls over a `Toggle` bound to one target and taps them,
 * with the user and action list in the store and HTTP answered from memory. A tap reads the
 * toggle's state, sends a POST and, on code 0, toasts and fetches the action list again. Likes
 * also change before the answer, so their tests look at the count during the request and after a
 * failure.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../../platform';
import { NO_CONNECTION } from '../../../platform/http/memory';
import { ok, sentBody } from '../../../service/testing';
import { KEYS } from '../../../store/keys';
import { flush, mountProbe } from '../testing/lists';
import { COLLECT_ARTICLE, FOLLOW_TALENT, LIKE_ANSWER, Toggle, type ToggleKind } from './toggle';
import { CollectHeart, FollowButton, LikeControl } from '../controls/ToggleButtons';

const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1 };
/**
 * The starting state: talent 31 is followed, answer 5 is liked and no article is collected. A tap
 * on 31 or 5 therefore takes the action back, while other targets perform it.
 */
const ACTIONS = { guanzhu: { daren: { dataList: [31] } }, shoucang: { yinshi: { dataList: [] } }, dianzan: { huida: { dataList: [5] } } };
const LIST = 'GET /v1/userbehavior/user';

const CONTROLS = {
  follow: (t: Toggle) => <FollowButton toggle={t} />,
  collect: (t: Toggle) => <CollectHeart toggle={t} />,
  like: (t: Toggle) => <LikeControl toggle={t} />,
};

/**
 * Mounts one control bound to `target` with a count of 10. `kind` and `draw` are chosen
 * separately, so a caller must pass a matching pair; `answer` sets the reply to the POST.
 */
async function control(kind: ToggleKind, draw: keyof typeof CONTROLS, target: unknown, answer: (p: MemoryPlatform) => void) {
  const mounted = await mountProbe(
    (ctx) => {
      const toggle = new Toggle(ctx, kind);
      toggle.bind(target, 10);
      return toggle;
    },
    ({ state }) => CONTROLS[draw](state),
    {
      store: { [KEYS.user]: JSON.stringify(USER), [KEYS.userActionList]: JSON.stringify(ACTIONS) },
      prepare: (p) => {
        answer(p);
        // Differs from the seeded list, so finding it in the store shows that the refresh ran and
        // was saved.
        p.http.answer(LIST, ok({ changed: true }));
      },
    },
  );
  const button = () => mounted.screen.getByRole('button');
  const tap = async () => {
    fireEvent.click(button());
    await flush(mounted.settle);
  };
  // Keeps only the POSTs, so the fetch of the action list doesn't count as an action.
  const actions = () => mounted.platform.http.sent.filter((r) => r.method === 'POST').map((r) => [new URL(r.url).pathname, sentBody(r, mounted.config)]);
  return { ...mounted, button, tap, actions };
}

describe('follow, collect and like controls', () => {
  // In the bodies, `reverse` is 2 when the target was already in the list and the tap takes it
  // back, and 1 when the tap performs the action. The liked answer ends at "9" because undoing
  // takes one from the bound 10.
  test.each([
    ['a followed talent', FOLLOW_TALENT, 'follow', 31, '/v1/userbehavior/care', { userId: 7, operateType: 8, operateId: '31', reverse: 2 }, '取关成功', '关注'],
    [
      'an article not collected',
      COLLECT_ARTICLE,
      'collect',
      12,
      '/v1/userbehavior/collect',
      { userId: 7, operateType: 3, operateId: '12', reverse: 1 },
      '收藏成功',
      '',
    ],
    ['a liked answer', LIKE_ANSWER, 'like', 5, '/v1/userbehavior/like', { userId: 7, operateType: 1, operateId: '5', reverse: 2 }, '取消点赞成功', '9'],
  ] as const)(
    '%s: a tap sends the right action, and code 0 flips it, toasts and refreshes the action list',
    async (_n, kind, draw, target, path, body, toast, text) => {
      const { tap, actions, platform, button } = await control(kind, draw, target, (p) => p.http.answer(`POST ${path}`, ok()));
      const before = button().getAttribute('aria-pressed');
      await tap();
      expect(actions()).toEqual([[path, body]]);
      expect(button().getAttribute('aria-pressed')).not.toBe(before);
      expect(platform.ui.lastToast()).toBe(toast);
      expect(button().textContent).toBe(text);
      // The refresh is started without being awaited by the toggle; the flush inside `tap` lets it
      // finish before this check.
      expect(platform.store.get(KEYS.userActionList)).toBe('{"changed":true}');
    },
  );

  test('an id as text is not the number in the action list: drawn as not followed', async () => {
    const { button } = await control(FOLLOW_TALENT, 'follow', '31', () => {});
    expect([button().getAttribute('aria-pressed'), button().textContent]).toEqual(['false', '关注']);
  });

  test.each([
    ['refused', ok(null, 1500, '服务器繁忙')],
    ['unanswered', NO_CONNECTION],
  ])('%s: a follow stays as it was, without a toast, and the action list is not fetched', async (_n, answer) => {
    const { tap, button, platform } = await control(FOLLOW_TALENT, 'follow', 31, (p) => p.http.answer('POST /v1/userbehavior/care', answer));
    await tap();
    expect(button().textContent).toBe('已关注');
    expect(platform.ui.toasts).toEqual([]);
    expect(platform.http.sent.filter((r) => r.method === 'GET')).toEqual([]);
  });

  test.each([
    ['refused', ok(null, 1500)],
    ['unanswered', NO_CONNECTION],
  ])('%s: a like goes back to its state and count before the tap', async (_n, answer) => {
    const { tap, button } = await control(LIKE_ANSWER, 'like', 6, (p) => p.http.answer('POST /v1/userbehavior/like', answer));
    await tap();
    // Answer 6 starts as not liked with 10; the tap shows 11 at once, and the failure takes the
    // one off again.
    expect([button().getAttribute('aria-pressed'), button().textContent]).toEqual(['false', '10']);
  });

  test('a like shows at once; a second tap while it is in flight is ignored; like then unlike restores the count', async () => {
    const { button, actions, settle, tap, state } = await control(LIKE_ANSWER, 'like', 6, (p) => p.http.answer('POST /v1/userbehavior/like', ok()));
    // Clicked directly because `tap` also flushes, which would let the answer arrive before the
    // in-flight state is checked.
    fireEvent.click(button());
    expect([button().textContent, state.inFlight]).toEqual(['11', true]);
    fireEvent.click(button());
    await flush(settle);
    expect(state.inFlight).toBe(false);
    expect(actions().map(([, b]) => (b as { reverse: number }).reverse)).toEqual([1]);
    await tap();
    // The first like is now in force, so this tap sends the undoing and the count goes from 11
    // back to 10.
    expect(actions().map(([, b]) => (b as { reverse: number }).reverse)).toEqual([1, 2]);
    expect(button().textContent).toBe('10');
  });
});
