// Every screen that sends requests, given generated answers for them: nothing throws past the screen,
// no stored value is left broken, and no waiting indicator stays open.
import fc from 'fast-check';
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { NO_CONNECTION } from '../platform/http/memory';
import { testPicture } from '../platform/camera/memory';
import type { MemoryUI } from '../platform/ui/memory';
import { EXTRAS, PAGES, WINDOWS } from '../shell/windows';
import { stubScreen } from '../view/common/testing/stub-screens';
import { KEYS } from '../store/keys';
import { flush, listIn, pullDown, pullUp } from '../view/common/testing/lists';
import { brokenValues, faultLines, OPENED_SCREENS, runScreen, STAGE, uncaught, USER, type ScreenCase } from './fuzz';
import { answered, answers, answerWith, SHAPES } from './shapes';

/** The screens, each in the window it runs in and with the extras its openers give (ids also as text). */
const SCREENS: ScreenCase[] = [
  [PAGES.login, WINDOWS.login],
  [PAGES.WelcomePage, WINDOWS.a1],
  [PAGES.ProblemPage, WINDOWS.a2],
  [PAGES.FoundPage, WINDOWS.a3],
  [PAGES.MinePage, WINDOWS.a4],
  ...OPENED_SCREENS,
  [PAGES.ArticleDetail, WINDOWS.ArticleDetail, { [EXTRAS.flagId]: 3 }],
  [PAGES.ArticleDetail, WINDOWS.Todayview, { [EXTRAS.flagId]: '3' }],
  [PAGES.VideoDetilPage, undefined, { [EXTRAS.flagId]: '3' }],
  [PAGES.PublishProblemPage, undefined, { [EXTRAS.professionalId]: 3 }],
  [PAGES.ExpertDetil, undefined, { [EXTRAS.flagId]: '3' }],
];

/**
 * Ticks every box and fills every field with a valid code, phone number or a short text, then taps
 * each button of the layer once (going back last), agreeing to any question it asks.
 */
async function useEveryControl(layer: () => HTMLElement | undefined, settle: () => Promise<void>, platform: () => MemoryUI) {
  for (const box of layer()?.querySelectorAll<HTMLInputElement>('input[type=checkbox]:not(:checked)') ?? []) await act(() => void fireEvent.click(box));
  for (const field of layer()?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=file]):not([type=checkbox]), textarea') ?? []) {
    const about = `${field.placeholder} ${field.type} ${field.name}`;
    const value = /验证码|code/i.test(about) ? '123456' : /手机|phone|tel/i.test(about) ? '13800138000' : '宝宝发烧怎么办';
    await act(() => void fireEvent.input(field, { target: { value } }));
  }
  const count = layer()?.querySelectorAll('button').length ?? 0;
  for (let i = 0; i < Math.min(count, 12); i++) {
    const button = [...(layer()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].filter((b) => b.getAttribute('aria-label') !== '返回')[i];
    if (!button) break;
    await act(() => void fireEvent.click(button));
    await settle();
    // A sheet (the picture source, the share services) is answered with its first entry, a question (a notice, a reason) with its "ok".
    const ui = platform();
    if (ui.sheet?.entries.length) await act(() => ui.chooseSheet(ui.sheet!.entries[0]));
    await settle();
    for (let asked = 0; ui.question && asked < 3; asked++) {
      await act(() => ui.answer(true));
      await settle();
    }
  }
  await flush(settle);
}

/** The main frame stands in for itself here: its tabs are run on their own above, and it would start them all again. */
const STAND_INS = { [PAGES.MainPage]: async () => ({ default: stubScreen(PAGES.MainPage) }) };

const STORE = {
  [KEYS.uuid]: USER.uuid,
  [KEYS.user]: JSON.stringify(USER),
  [KEYS.userStatus]: JSON.stringify(STAGE),
  [KEYS.userActionList]: JSON.stringify(SHAPES.actions),
  [KEYS.noticeList]: JSON.stringify(SHAPES.notices),
  [KEYS.noticeNotRead]: '1',
};

describe('screens given any answers', () => {
  test.each(SCREENS)(
    '%s (%s)',
    async (page, id, extras) => {
      await fc.assert(
        fc.asyncProperty(answers, async (list) => {
          let platform!: Awaited<ReturnType<typeof runScreen>>['platform'];
          const errors = await uncaught(async () => {
            ({ platform } = await runScreen(
              page,
              {
                id,
                extras,
                store: STORE,
                screens: STAND_INS,
                prepare: (p) => {
                  answerWith(p, list);
                  p.camera.next(testPicture('a.jpg'), testPicture('b.png', 'image/png'));
                },
              },
              async ({ layer, settle, platform: p }) => {
                const ui = p.ui;
                const own = () => layer(id ?? page);
                if (own()?.querySelector('.pull-list')) {
                  await pullDown(listIn(own()));
                  await pullUp(listIn(own()));
                  await settle();
                }
                await useEveryControl(own, settle, () => ui);
              },
            ));
          });
          expect(errors).toEqual([]);
          expect(faultLines(platform)).toEqual([]);
          expect(brokenValues(platform, STORE)).toEqual([]);
          expect(platform.ui.waiting).toBeUndefined();
        }),
        // The answers as the service gives them first, then generated ones.
        { numRuns: Number(process.env.FUZZ_RUNS ?? 4), examples: [[{ list: ['shaped'], shapes: SHAPES }]] },
      );
    },
    30_000,
  );
});

/** Every endpoint the app calls, as the runs above record them. */
const ENDPOINTS = [
  'GET advice',
  'GET article',
  'GET article/:id',
  'GET category',
  'GET group',
  'GET problem',
  'GET professionals',
  'GET push',
  'GET privacy/export',
  'GET reply',
  'GET user',
  'GET userbehavior/care',
  'GET userbehavior/user',
  'GET verifycode/getlogincode',
  'PATCH problem',
  'PATCH push/device_token',
  'POST login/loginbyphone',
  'POST login/thirdcallback',
  'POST privacy/consent',
  'POST privacy/delete',
  'POST problem/suggestion',
  'POST push',
  'POST user',
  'POST userbehavior/care',
  'POST userbehavior/collect',
  'POST userbehavior/like',
  'POST userbehavior/visit',
  'PUT user',
  'UPLOAD upload',
];

// Judged only when every screen above ran (not under a name filter).
test.skipIf(process.argv.some((arg) => arg === '-t' || arg.startsWith('--testNamePattern')))('those runs answered every endpoint the app calls', () => {
  expect(ENDPOINTS.filter((endpoint) => !answered.has(endpoint))).toEqual([]);
});

/**
 * The screens whose content comes from the service: without it they show a placeholder, an empty-list text or a toast.
 * The question detail is not among them: without its question it stays empty, with only its header; nor is
 * the inbox, whose rows come from the store.
 */
const CONTENT_SCREENS = SCREENS.filter(([page]) =>
  (
    [
      PAGES.WelcomePage,
      PAGES.ProblemPage,
      PAGES.FoundPage,
      PAGES.ArticleDetail,
      PAGES.FoodsList,
      PAGES.FoodDetail,
      PAGES.VideoDetilPage,
      PAGES.ExpertList,
      PAGES.ExpertDetil,
      PAGES.ZhuanlanDetail,
      PAGES.DarenPage,
      PAGES.MyQuestions,
      PAGES.MyFavorite,
      PAGES.MyCollections,
    ] as string[]
  ).includes(page),
);

describe.each([
  ['unanswered', NO_CONNECTION],
  ['refused', { status: 200, body: JSON.stringify({ code: 1500, msg: '服务器错误', data: null }) }],
  ['accepted without data', { status: 200, body: JSON.stringify({ code: 0, msg: '' }) }],
])('screens whose every request is %s', (_what, response) => {
  test.each(CONTENT_SCREENS)('%s (%s) shows what stands for its content', async (page, id, extras) => {
    const { platform, layerHtml } = await runScreen(
      page,
      { id, extras, store: STORE, screens: STAND_INS, prepare: (p) => answerWith(p, { list: [response] }) },
      async () => {},
    );
    const html = layerHtml ?? '';
    const shown = [platform.ui.toasts.length > 0 ? 'toast' : '', /class="(placeholder|empty-text)"/.test(html) ? 'placeholder' : ''].filter(Boolean);
    expect(shown.length, html.slice(0, 300)).toBeGreaterThan(0);
  });
});
