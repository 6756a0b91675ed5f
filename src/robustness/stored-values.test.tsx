// Every screen started over stored values that are empty, not JSON, or JSON of the wrong shape: it starts,
// draws itself, throws nothing past the screen host, and leaves no stored value broken.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { NO_CONNECTION } from '../platform/http/memory';
import { EXTRAS, PAGES, WINDOWS } from '../shell/windows';
import { KEYS } from '../store/keys';
import { brokenValues, faultLines, OPENED_SCREENS, runScreen, STAGE, uncaught, USER, type ScreenCase } from './fuzz';
import { answers, answerWith } from './shapes';

/** What a key may hold after a fault or an older version: nothing, broken text, or JSON of any other shape. */
const badValue = fc.constantFrom(
  '',
  ' ',
  '{',
  'undefined',
  'null',
  'true',
  '0',
  '-1',
  '1e999',
  '"text"',
  '[]',
  '[null]',
  '{}',
  '{"id":null}',
  '{"token":5,"status":"x"}',
  '{"guanzhu":null,"shoucang":[1],"dianzan":{"huida":{"dataList":"x"}}}',
  '[{"time":"x","content":null},null,7]',
  '[{"id":null,"name":5}]',
  '长'.repeat(50_000),
);

/** Keys that hold a user or a stage: sometimes good, so that screens get past "no user" and meet the other keys. */
const userValue = fc.oneof(badValue, fc.constant(JSON.stringify(USER)), fc.constant(JSON.stringify({ ...USER, status: 0 })));
const stageValue = fc.oneof(badValue, fc.constant(JSON.stringify(STAGE)));

const storeArb = fc.record(
  Object.fromEntries(Object.values(KEYS).map((key) => [key, key === KEYS.user ? userValue : key === KEYS.userStatus ? stageValue : badValue])) as Record<
    string,
    fc.Arbitrary<string>
  >,
);

const SCREENS: ScreenCase[] = [
  [PAGES.index, WINDOWS.index],
  [PAGES.login, WINDOWS.login],
  [PAGES.MainPage, WINDOWS.MainPage],
  [PAGES.UserStatus, WINDOWS.UserStatus],
  ...OPENED_SCREENS,
  [PAGES.ArticleDetail, WINDOWS.Todayview, { [EXTRAS.flagId]: 3 }],
  [PAGES.VideoDetilPage, undefined, { [EXTRAS.flagId]: 3 }],
  [PAGES.PublishProblemPage],
  [PAGES.ExpertDetil, undefined, { [EXTRAS.flagId]: 3 }],
];

describe('screens started over broken stored values', () => {
  test.each(SCREENS)(
    '%s (%s)',
    async (page, id, extras) => {
      await fc.assert(
        fc.asyncProperty(storeArb, fc.oneof(fc.constant({ list: [NO_CONNECTION] }), answers), async (store, list) => {
          let result!: Awaited<ReturnType<typeof runScreen>>;
          const errors = await uncaught(async () => {
            result = await runScreen(page, { id, extras, store, prepare: (p) => answerWith(p, list) });
          });
          expect(errors).toEqual([]);
          expect(faultLines(result.platform)).toEqual([]);
          expect(result.layerHtml).not.toBe('');
          expect(brokenValues(result.platform, store)).toEqual([]);
          expect(result.platform.ui.waiting).toBeUndefined();
        }),
        { numRuns: Number(process.env.FUZZ_RUNS ?? 4) },
      );
    },
    30_000,
  );
});

/** A store where every key holds text that is not JSON, except the user and stage when given. */
const brokenStore = (kept: Record<string, string> = {}) => ({ ...Object.fromEntries(Object.values(KEYS).map((key) => [key, '{'])), ...kept });
const SIGNED_IN = { [KEYS.uuid]: USER.uuid, [KEYS.user]: JSON.stringify(USER), [KEYS.userStatus]: JSON.stringify(STAGE), [KEYS.userLogout]: '' };

describe('fall-backs over broken stored values, with every request unanswered', () => {
  test.each<[string, string, string | undefined, Record<string, string>, RegExp]>([
    ['the home tab shows its no-network placeholders', PAGES.WelcomePage, WINDOWS.a1, brokenStore(SIGNED_IN), /下拉刷新试试/],
    ['the Mine tab without a readable user shows its rows and no name', PAGES.MinePage, WINDOWS.a4, brokenStore(), /我的状态/],
    ['the inbox with an unreadable list shows the empty picture', PAGES.NoticeList, undefined, brokenStore(SIGNED_IN), /class="placeholder"/],
    [
      'the follows with unreadable first pages ask again and say the network failed',
      PAGES.MyFavorite,
      WINDOWS.myFavorite,
      brokenStore(SIGNED_IN),
      /toast: 网络错误,请稍后重试/,
    ],
  ])('%s', async (_what, page, id, store, shows) => {
    const result = await runScreen(page, { id, store, prepare: (p) => answerWith(p, { list: [NO_CONNECTION] }) });
    // What the screen drew, then the toasts it showed.
    expect([result.layerHtml, ...result.platform.ui.toasts.map((t) => `toast: ${t.text}`)].join('\n')).toMatch(shows);
    expect(faultLines(result.platform)).toEqual([]);
  });
});
