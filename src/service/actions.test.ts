/*
 * Checks user actions, the stored action list and visit reports against in-memory dependencies.
 * Each test that makes requests builds its own `deps`, scripts the HTTP answers, runs the service
 * function and then reads the outcome from the store, the fired window events, the sent requests
 * or the log. Windows count as open only once added to `host.alive`, and time moves only through
 * `clock.advance`, so both must be arranged explicitly. The membership and visit-target tables
 * call pure lookups and need no `deps`.
 */
import { describe, expect, test } from 'vitest';
import { KEYS, type ActionList } from '../store/keys';
import { isInActionList, refreshActionList, request_user_action } from './actions';
import { initVisit, visitTargets, type VisitScreen } from './visits';
import { makeDeps, ok, USER } from './testing';

/**
 * Only `operateType` varies between calls. The success callback is empty because these tests judge
 * the marker in the store and the fired events, not the answer.
 */
const care = (deps: ReturnType<typeof makeDeps>, operateType: number) =>
  request_user_action(deps, { user: USER, action: 'care', body: { userId: 42, operateType, operateId: '3', reverse: 1 } }, () => {});

describe('follow marker', () => {
  // The second 8 matters: repeating the same type keeps '8' and stays silent. Only the differing 7
  // turns the marker into 'multi', after which even a repeated type fires again.
  test('talent, then expert, then any follow: 8, then "multi" with one event, then another event', async () => {
    const deps = makeDeps();
    deps.host.alive.add('myFavorite');
    deps.http.fallback = ok();
    await care(deps, 8);
    await care(deps, 8);
    expect(deps.store.get(KEYS.careHappen)).toBe('8');
    expect(deps.host.fired).toEqual([]);
    await care(deps, 7);
    expect(deps.store.get(KEYS.careHappen)).toBe('multi');
    expect(deps.host.fired).toEqual([{ target: 'myFavorite', event: 'reloadpulldown' }]);
    await care(deps, 8);
    expect(deps.host.fired).toHaveLength(2);
  });

  // No answer is scripted here, so both requests fail. The collect goes first, while the marker is
  // still unset; after a follow, an empty marker could no longer be expected.
  test('a follow that fails in transport still sets it; other actions never do', async () => {
    const deps = makeDeps();
    await request_user_action(deps, { user: USER, action: 'collect', body: { userId: 42, operateType: 3, operateId: '11', reverse: 1 } }, () => {});
    expect(deps.store.get(KEYS.careHappen)).toBe('');
    await care(deps, 6);
    expect(deps.store.get(KEYS.careHappen)).toBe('6');
  });
});

describe('action list', () => {
  // No id appears in two lists, so a lookup that reads the wrong member's list gives a wrong
  // result below.
  const list = {
    guanzhu: { daren: { dataList: [3, 5] }, zhuanjia: { dataList: [] }, zhuanlan: { dataList: [9] } },
    shoucang: { yinshi: { dataList: [11] }, wenti: { dataList: [] } },
    dianzan: { huida: { dataList: [21] } },
  } as ActionList;

  // Matching is by strict type: the list holds the number 3, so the text '3' is not found. 3 under
  // `zhuanjia` is false although `daren` holds it.
  test.each([
    ['daren', 3, true],
    ['daren', '3', false],
    ['zhuanlan', 9, true],
    ['zhuanjia', 3, false],
    ['yinshi', 11, true],
    ['huida', 21, true],
  ] as const)('%s holds %j: %s', (member, id, held) => {
    expect(isInActionList(list, member, id)).toBe(held);
  });

  test('a missing list holds nothing', () => {
    expect(isInActionList(undefined, 'daren', 3)).toBe(false);
  });

  // The good list must be answered first, as the four later answers have to leave it in place. The
  // loop count equals the five queued answers; `[list]` checks that an array is refused even when
  // it wraps a valid list.
  test('refresh stores data on code 0 and keeps the stored list otherwise, and when data holds no list', async () => {
    const deps = makeDeps();
    deps.http.answerOnce('GET /v1/userbehavior/user', ok(list));
    deps.http.answerOnce('GET /v1/userbehavior/user', ok(null, 1));
    for (const data of [null, 'list', [list]]) deps.http.answerOnce('GET /v1/userbehavior/user', ok(data));
    for (let i = 0; i < 5; i++) await refreshActionList(deps, USER);
    expect(JSON.parse(deps.store.get(KEYS.userActionList))).toEqual(list);
  });
});

describe('visit reporter', () => {
  // `windows` and `events` pair up by index. 'gone' is never made alive, so its event must not
  // fire.
  const visit = {
    id: '7',
    operateType: 2,
    user: USER,
    windows: ['a1', 'ArticleDetail', 'gone'],
    events: ['incrementUv', 'recommendIncrementUv', 'incrementUv'],
  };

  test('on code 0 stores the id, tells each live window its event, and removes the id after 1000 ms', async () => {
    const deps = makeDeps();
    deps.host.alive.add('a1').add('ArticleDetail');
    deps.http.answer('POST /v1/userbehavior/visit', ok());
    await initVisit(deps, visit);
    expect(deps.store.get(KEYS.uvIncrementId)).toBe('7');
    expect(deps.host.fired).toEqual([
      { target: 'a1', event: 'incrementUv' },
      { target: 'ArticleDetail', event: 'recommendIncrementUv' },
    ]);
    // Stops one millisecond short of the limit, then crosses it. `has` is used because an empty
    // stored value would not prove removal.
    deps.clock.advance(999);
    expect(deps.store.values.has(KEYS.uvIncrementId)).toBe(true);
    deps.clock.advance(1);
    expect(deps.store.values.has(KEYS.uvIncrementId)).toBe(false);
  });

  // The first removal falls due at 600 + 400 = 1000 ms, when the second id is only 400 ms old.
  test('a second visit within 1000 ms replaces the id and the first removal clears it early', async () => {
    const deps = makeDeps();
    deps.http.answer('POST /v1/userbehavior/visit', ok());
    await initVisit(deps, visit);
    deps.clock.advance(600);
    await initVisit(deps, { ...visit, id: 8 });
    expect(deps.store.get(KEYS.uvIncrementId)).toBe('8');
    deps.clock.advance(400);
    expect(deps.store.values.has(KEYS.uvIncrementId)).toBe(false);
    expect(deps.http.sent).toHaveLength(2);
  });

  // 'a1' is alive, so the absence of events comes from the answer's code and not from a closed
  // window.
  test('another code only writes a debug line', async () => {
    const deps = makeDeps();
    deps.host.alive.add('a1');
    deps.http.answer('POST /v1/userbehavior/visit', ok(null, 3));
    await initVisit(deps, visit);
    expect(deps.store.values.size).toBe(0);
    expect(deps.host.fired).toEqual([]);
    expect(deps.log.lines).toEqual(['service: visit not recorded (code 3)']);
  });

  // Without a source, the screen's default window and event apply, and empty strings count as no
  // source. A given source replaces the default window, while `VideoDetilPage` also notifies
  // itself in both of its rows.
  test.each([
    ['ArticleDetail', {}, 2, ['a1'], ['incrementUv']],
    ['ArticleDetail', { sourceId: 'a1', sourceFunc: 'recommendIncrementUv' }, 2, ['a1'], ['recommendIncrementUv']],
    ['FoodDetail', { sourceId: '', sourceFunc: '' }, 3, ['FoodsList'], ['incrementUv']],
    ['VideoDetilPage', {}, 4, ['a3', 'VideoDetilPage'], ['incrementUv', 'incrementUv']],
    ['VideoDetilPage', { sourceId: 'a1', sourceFunc: 'incrementUv' }, 4, ['a1', 'VideoDetilPage'], ['incrementUv', 'incrementUv']],
    ['ProblemDetilPage', { sourceId: 'ZhuanlanDetail', sourceFunc: 'incrementUv' }, 5, ['ZhuanlanDetail'], ['incrementUv']],
  ] as const)('%s opened with %j reports type %i to %j', (screen, extras, operateType, windows, events) => {
    expect(visitTargets(screen as VisitScreen, extras)).toEqual({ operateType, windows, events });
  });
});
