// Every screen that sends requests, given generated answers for them: nothing throws past the screen,
// no stored value is left broken, and no waiting indicator stays open.
import fc from 'fast-check';
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { NO_CONNECTION } from '../platform/http/memory';
import { EXTRAS, PAGES, WINDOWS } from '../shell/windows';
import { KEYS } from '../store/keys';
import { flush, listIn, pullDown, pullUp } from '../view/common/testing';
import { answers, answerWith, brokenValues, faultLines, runScreen, STAGE, uncaught, USER } from './fuzz';

/** The screens, each in the window it runs in and with the extras its openers give. */
const SCREENS: Array<[page: string, id?: string, extras?: Record<string, unknown>]> = [
  [PAGES.login, WINDOWS.login],
  [PAGES.WelcomePage, WINDOWS.a1],
  [PAGES.ProblemPage, WINDOWS.a2],
  [PAGES.FoundPage, WINDOWS.a3],
  [PAGES.MinePage, WINDOWS.a4],
  [PAGES.MyStatus],
  [PAGES.MyInformation, WINDOWS.myinfo],
  [PAGES.bindPhone],
  [PAGES.SystemSettings, WINDOWS.systemSetting],
  [PAGES.Feedback],
  [PAGES.ArticleDetail, WINDOWS.ArticleDetail, { [EXTRAS.flagId]: 3 }],
  [PAGES.ArticleDetail, WINDOWS.Todayview, { [EXTRAS.flagId]: '3' }],
  [PAGES.FoodsList],
  [PAGES.FoodDetail, undefined, { [EXTRAS.flagId]: 3 }],
  [PAGES.VideoDetilPage, undefined, { [EXTRAS.flagId]: '3' }],
  [PAGES.ProblemDetilPage, undefined, { [EXTRAS.flagId]: 3 }],
  [PAGES.PublishProblemPage, undefined, { [EXTRAS.professionalId]: 3 }],
  [PAGES.ExpertList],
  [PAGES.ExpertDetil, undefined, { [EXTRAS.flagId]: '3' }],
  [PAGES.ZhuanlanDetail, undefined, { [EXTRAS.columnsId]: 3 }],
  [PAGES.DarenPage, undefined, { [EXTRAS.flagId]: 3 }],
  [PAGES.MyQuestions, WINDOWS.myQuestions],
  [PAGES.MyFavorite, WINDOWS.myFavorite],
  [PAGES.MyCollections, WINDOWS.myCollections],
  [PAGES.NoticeList],
  [PAGES.NoticeDetails, undefined, { [EXTRAS.flagId]: 'http://127.0.0.1:8080/share/1' }],
];

/** Fills every field with a valid code, phone number or a short text, then taps each button of the layer once (going back last). */
async function useEveryControl(layer: () => HTMLElement | undefined, settle: () => Promise<void>) {
  for (const field of layer()?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=file]), textarea') ?? []) {
    const about = `${field.placeholder} ${field.type} ${field.name}`;
    const value = /验证码|code/i.test(about) ? '123456' : /手机|phone|tel/i.test(about) ? '13800138000' : '宝宝发烧怎么办';
    await act(() => void fireEvent.input(field, { target: { value } }));
  }
  const count = layer()?.querySelectorAll('button').length ?? 0;
  for (let i = 0; i < Math.min(count, 24); i++) {
    const button = [...(layer()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].filter((b) => b.getAttribute('aria-label') !== '返回')[i];
    if (!button) break;
    await act(() => void fireEvent.click(button));
    await settle();
  }
  await flush(settle);
}

const STORE = { [KEYS.uuid]: USER.uuid, [KEYS.user]: JSON.stringify(USER), [KEYS.userStatus]: JSON.stringify(STAGE) };

describe('screens given any answers', () => {
  test.each(SCREENS)('%s (%s)', async (page, id, extras) => {
    await fc.assert(
      fc.asyncProperty(answers, async (list) => {
        let platform!: Awaited<ReturnType<typeof runScreen>>['platform'];
        const errors = await uncaught(async () => {
          ({ platform } = await runScreen(page, { id, extras, store: STORE, prepare: (p) => answerWith(p, list) }, async ({ layer, settle }) => {
            const own = () => layer(id ?? page);
            if (own()?.querySelector('.pull-list')) {
              await pullDown(listIn(own()));
              await pullUp(listIn(own()));
              await settle();
            }
            await useEveryControl(own, settle);
          }));
        });
        expect(errors).toEqual([]);
        expect(faultLines(platform)).toEqual([]);
        expect(brokenValues(platform, STORE)).toEqual([]);
        expect(platform.ui.waiting).toBeUndefined();
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 8) },
    );
  });
});

/**
 * The screens whose content comes from the service: without it they show a placeholder, an empty-list text or a toast.
 * The question detail is not among them: without its question it stays empty, with only its header.
 */
const CONTENT_SCREENS = SCREENS.filter(([page]) =>
  (
    [
      PAGES.WelcomePage, PAGES.ProblemPage, PAGES.FoundPage, PAGES.ArticleDetail, PAGES.FoodsList, PAGES.FoodDetail, PAGES.VideoDetilPage,
      PAGES.ExpertList, PAGES.ExpertDetil, PAGES.ZhuanlanDetail, PAGES.DarenPage, PAGES.MyQuestions,
      PAGES.MyFavorite, PAGES.MyCollections, PAGES.NoticeList,
    ] as string[]
  ).includes(page),
);

describe.each([
  ['unanswered', NO_CONNECTION],
  ['refused', { status: 200, body: JSON.stringify({ code: 1500, msg: '服务器错误', data: null }) }],
  ['accepted without data', { status: 200, body: JSON.stringify({ code: 0, msg: '' }) }],
])('screens whose every request is %s', (_what, response) => {
  test.each(CONTENT_SCREENS)('%s (%s) shows what stands for its content', async (page, id, extras) => {
    const { platform, layerHtml } = await runScreen(page, { id, extras, store: STORE, prepare: (p) => answerWith(p, [response]) }, async () => {});
    const html = layerHtml ?? '';
    const shown = [platform.ui.toasts.length > 0 ? 'toast' : '', /class="(placeholder|empty-text)"/.test(html) ? 'placeholder' : ''].filter(Boolean);
    expect(shown.length, html.slice(0, 300)).toBeGreaterThan(0);
  });
});
