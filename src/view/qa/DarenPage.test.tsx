/*
 * Mounts the talent page on a test platform and checks what it asks of the service, what it shows,
 * and which windows it opens or tells. talentPage sets the HTTP answers before the page starts,
 * because the page sends its requests on opening. Article answers are cut from one generated list
 * by the offset and limit of the query, so the recorded offsets and the shown titles together
 * prove the paging.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import { ok } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { PAGES, WINDOWS } from '../../shell/windows';
import { defaultAvatar } from '../common/controls/Avatar';
import { flush, listIn, pullDown, pullUp } from '../common/testing/lists';
import { byQuery, mountAbove, queriesTo, signedIn } from './testing/detail';

const TALENT = { id: 1, name: '林晓棠', img: 'http://127.0.0.1:8080/images/avatars/talent-01.svg', title: '妈妈博主', content: '两个孩子的妈妈。' };
/**
 * The read count is three times the id, which ties a count to its row: article 2 shows "阅读6".
 */
const article = (id: number) => ({ id, type: 2, title: `文章${id}`, banner: `content/banner-${id}.svg`, created_at: '2026-10-01 08:00', visit_num: id * 3 });
const ARTICLES = 'GET /v1/article';

/**
 * Mounts the page for talent 1 with a stored user unless the options say otherwise, and waits for
 * the first answers. The helpers are functions because the list, requests and titles change during
 * a test and must be read afresh.
 */
async function talentPage(
  options: {
    total?: number;
    talent?: unknown;
    followers?: unknown;
    firstPage?: ReturnType<typeof ok>;
    extras?: Record<string, unknown>;
    store?: Record<string, string>;
  } = {},
) {
  // Ids run from 1 up to the total, in the order served. The default 25 at ten per page gives
  // slices of 10, 10 and 5.
  const all = Array.from({ length: options.total ?? 25 }, (_, i) => article(i + 1));
  const mounted = await mountAbove(PAGES.DarenPage, {
    extras: options.extras ?? { flag_id: 1 },
    store: options.store ?? signedIn(),
    prepare: (p) => {
      p.http.answer('GET /v1/userbehavior/care', ok(options.followers ?? { count: 31 }));
      p.http.answer('GET /v1/professionals', ok({ professional: options.talent ?? TALENT, care_num: 31, reply_num: 0 }));
      p.http.answer(
        ARTICLES,
        byQuery((q) => ok({ count: all.length, dataList: all.slice(Number(q.offset), Number(q.offset) + Number(q.limit)) })),
      );
      if (options.firstPage) p.http.answerOnce(ARTICLES, options.firstPage);
    },
  });
  const { platform, settle, layer, screen } = mounted;
  await flush(settle);
  const list = () => listIn(layer(PAGES.DarenPage));
  const offsets = () => queriesTo(platform, ARTICLES).map((q) => q.offset);
  const titles = () => screen.queryAllByText(/^文章\d+$/).map((e) => e.textContent);
  const pullUpPage = async () => {
    await pullUp(list());
    await flush(settle);
  };
  return { ...mounted, list, offsets, titles, pullUpPage };
}

describe('talent page', () => {
  test('opens with "加载中" and three requests, then shows the talent, her followers and her newest articles', async () => {
    const { platform, screen, titles } = await talentPage();
    expect(platform.ui.waiting).toBeUndefined();
    expect(queriesTo(platform, 'GET /v1/userbehavior/care')).toEqual([{ uuid: 'user-uuid', operateId: '1', operateType: '8', userId: '7' }]);
    expect(queriesTo(platform, 'GET /v1/professionals')).toEqual([{ uuid: 'user-uuid', rid: '1' }]);
    expect(queriesTo(platform, ARTICLES)).toEqual([
      { uuid: 'user-uuid', limit: '10', offset: '0', orderBy: 'created_at desc', authId: '1', articleSource: 'auth' },
    ]);
    expect(screen.getByText('林晓棠')).toBeTruthy();
    expect(screen.getByText('关注31')).toBeTruthy();
    expect(screen.getByText('两个孩子的妈妈。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
    expect(titles()).toHaveLength(10);
    expect(screen.getByText('阅读6')).toBeTruthy();
  });

  test('25 articles: pull-ups ask offsets 10 and 20, and the third asks nothing', async () => {
    const { pullUpPage, offsets, titles, platform, list } = await talentPage();
    await pullUpPage();
    // The indicator outlasts the page's arrival: it is still up after the answer and goes once the
    // test clock has advanced by 1000.
    expect(platform.ui.waiting).toEqual({ text: '加载中' });
    platform.clock.advance(1000);
    expect(platform.ui.waiting).toBeUndefined();
    await pullUpPage();
    // The second pull-up brought entries 21 to 25, so this third one finds the total reached and
    // ends the list without a request.
    await pullUpPage();
    expect(offsets()).toEqual(['0', '10', '20']);
    expect(titles()).toHaveLength(25);
    expect(titles().at(-1)).toBe('文章25');
    expect(list().textContent).toContain('没有更多数据了~');
  });

  test('10 articles: all show, and a pull-up asks nothing', async () => {
    const { pullUpPage, offsets, titles, platform } = await talentPage({ total: 10 });
    await pullUpPage();
    expect(offsets()).toEqual(['0']);
    expect(titles()).toHaveLength(10);
    expect(platform.ui.waiting).toBeUndefined();
  });

  // Both rows must look the same: an empty text and an absent field take the same fallbacks, and a
  // missing follower count reads as 0. With total 0 the article list is answered but empty.
  test.each([
    ['empty', { id: 2, name: '', img: '', content: '' }, { count: 0 }],
    ['missing', { id: 2 }, {}],
  ])('a talent with %s fields shows "匿名", the default avatar, "暂无" and no followers', async (_kind, talent, followers) => {
    const { screen, layer } = await talentPage({ talent, followers, total: 0 });
    expect(screen.getByText('匿名')).toBeTruthy();
    expect(screen.getByText('暂无')).toBeTruthy();
    expect(screen.getByText('关注0')).toBeTruthy();
    expect(layer(PAGES.DarenPage)!.querySelector('.profile-block .avatar')!.getAttribute('src')).toBe(defaultAvatar);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('a refused first page shows "暂无数据"; a refused further page toasts and closes the indicator', async () => {
    const refused = await talentPage({ firstPage: ok(null, 500, '忙') });
    expect(refused.screen.getByText('暂无数据')).toBeTruthy();
    expect(refused.platform.ui.waiting).toBeUndefined();

    const { platform, pullUpPage, titles, offsets } = await talentPage();
    // The first page of this mount has been served already, so the one-time refusal meets the
    // pull-up for offset 10.
    platform.http.answerOnce(ARTICLES, ok(null, 500, '忙'));
    await pullUpPage();
    expect(platform.ui.lastToast()).toBe('网络错误,请稍后重试');
    expect(platform.ui.waiting).toBeUndefined();
    await pullUpPage();
    // A refusal leaves the offset where it was: the next pull-up asks 10 again, and its ten
    // articles bring the list to 20.
    expect(offsets()).toEqual(['0', '10', '10']);
    expect(titles()).toHaveLength(20);
  });

  test('an article opens on the screen of its type, and another one replaces an article window that is alive', async () => {
    const { screen, host, platform } = await talentPage({ total: 3 });
    fireEvent.click(screen.getByText('文章1'));
    expect(host.find(WINDOWS.ArticleDetail)?.extras).toEqual({ flag_id: 1 });
    expect(platform.ui.waiting).toBeUndefined();
    // Returns to the talent window while the article window stays alive, so the next tap meets an
    // existing ArticleDetail window and must replace its item.
    host.open({ page: PAGES.DarenPage, id: WINDOWS.DarenPage });
    fireEvent.click(screen.getByText('文章2'));
    expect(
      host
        .windows()
        .filter((w) => w.id === WINDOWS.ArticleDetail)
        .map((w) => w.extras),
    ).toEqual([{ flag_id: 2 }]);

    platform.http.answer(
      ARTICLES,
      ok({
        count: 2,
        dataList: [
          { ...article(8), type: 4 },
          { ...article(9), type: undefined },
        ],
      }),
    );
    // The new answer shows only after the page asks again, which the pull-down makes it do. Type 4
    // then leads to the video window.
    await pullDown(listIn(host.layerOf(WINDOWS.DarenPage)));
    await flush(() => host.idle());
    fireEvent.click(screen.getByText('文章8'));
    expect(host.find(WINDOWS.VideoDetilPage)?.extras).toEqual({ flag_id: 8 });
  });

  test('without a stored user the page closes with its indicator', async () => {
    // An empty store holds no user record; the page must give up before its first request, so
    // nothing may have been sent.
    const { host, platform } = await talentPage({ store: {} });
    expect(host.find(WINDOWS.DarenPage)).toBeUndefined();
    expect(platform.ui.waiting).toBeUndefined();
    expect(platform.http.sent).toEqual([]);
  });

  test('going back after an opening from the follows list tells it, and the inbox', async () => {
    const { host } = await talentPage({ extras: { flag_id: 1, source: 'care' } });
    // Set after the mount, so the spy records what going back fires and nothing from the opening.
    const fire = vi.spyOn(host, 'fire');
    host.back();
    expect(fire.mock.calls.map(([target, event]) => [target, event])).toEqual([
      [WINDOWS.myFavorite, EVENTS.reloadpulldown],
      [WINDOWS.NoticeList, EVENTS.reload_page],
    ]);
  });
});
