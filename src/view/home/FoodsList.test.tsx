/*
 * Runs the diet list and the diet article screen against the in-memory platform, whose HTTP
 * answers and clock the tests control. `dietList` and `dietDetail` mount a screen, let its first
 * answers land and return helpers bound to that mount. Ids, titles and counts are all derived from
 * stage and offset, so an expected card tells which request produced it. Pulls take effect only
 * after a second on the platform's clock, which a test has to advance itself.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import type { HttpResponse } from '../../platform/http/definitions';
import { pathOf } from '../../platform/http/memory';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush, listIn, pullDown, pullUp } from '../common/testing/lists';
import { STAGE, article, articleList, page, queryOf, signedInStore, standIns } from './testing';

/** Diet pages: ids 1..count of the asked stage, offset by the stage (stage 3 lists 301, 302 ...). */
const dietPage = (count: number) => (r: { url: string }) => {
  const q = queryOf(r as never);
  // Stage 3 at offset 5 gives 3 * 100 + 5 + 1 = 306 as the first id.
  const first = Number(q.userStatus) * 100 + Number(q.offset) + 1;
  // A page holds five ids or whatever is left: count 4 at offset 0 gives four, and an offset at or
  // past the count gives none rather than a negative length.
  const ids = Array.from({ length: Math.max(0, Math.min(5, count - Number(q.offset))) }, (_, i) => first + i);
  return page(count, ids);
};

/**
 * Mounts the list for a signed-in user and returns once the first page has landed, so tests start
 * with cards on screen.
 */
async function dietList(options: { stage?: object; prepare?: (p: MemoryPlatform) => void } = {}) {
  const mounted = await mountScreen(PAGES.FoodsList, {
    id: WINDOWS.FoodsList,
    store: signedInStore(options.stage ?? STAGE),
    // The default of 20 articles is set first, so that a test's own `prepare` can replace it or
    // wrap the HTTP layer before the screen sends its first request.
    prepare: (p) => {
      p.http.answer(articleList(3), dietPage(20));
      options.prepare?.(p);
    },
  });
  const { platform, screen, settle, layer } = mounted;
  await flush(settle);
  // Looked up on each call, so a test gets the list element as it stands at that moment.
  const list = () => listIn(layer(WINDOWS.FoodsList));
  // A whole pull-up: the gesture, the second of waiting, then the answer. Tests that act during
  // the wait call `pullUp` directly instead.
  const pullUpPage = async () => {
    await pullUp(list());
    await act(() => platform.clock.advance(1000));
    await flush(settle);
  };
  const tab = async (text: string) => {
    fireEvent.click(screen.getByRole('tab', { name: text }));
    await flush(settle);
  };
  // Writes each list request as stage@offset, in the order sent: "3@5" is the second page of stage
  // 3.
  const asked = () => platform.http.sent.filter(articleList(3)).map((r) => `${queryOf(r).userStatus}@${queryOf(r).offset}`);
  // Works only while the list window is open, since it takes the layer to exist.
  const titles = () => [...layer(WINDOWS.FoodsList)!.querySelectorAll('.feed-card-title')].map((t) => t.textContent);
  return { ...mounted, list, pullUpPage, tab, asked, titles };
}

describe('diet list', () => {
  test("opens on the stored stage's tab and lists its cards with views and collections", async () => {
    const { screen, asked, titles } = await dietList({ stage: { ...STAGE, status: 2 } });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('月子');
    expect(asked()).toEqual(['2@0']);
    expect(titles()).toEqual(['#孕期 文章201', '#孕期 文章202', '#孕期 文章203', '#孕期 文章204', '#孕期 文章205']);
    // Article 201 has 301 views and 201 collections: the test articles have views 100 above their
    // id, and collections equal to it.
    expect(screen.getByText('浏览 301')).toBeTruthy();
    expect(screen.getByText('收藏 201')).toBeTruthy();
  });

  test('a tab tapped after two pull-ups starts that stage over at offset 0, and its next pull-up asks for offset 5', async () => {
    const { pullUpPage, tab, asked, titles, screen } = await dietList();
    await pullUpPage();
    await pullUpPage();
    // Each pull-up moves the offset by one page of five.
    expect(asked()).toEqual(['1@0', '1@5', '1@10']);
    await tab('育儿');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('育儿');
    expect(titles()).toHaveLength(5);
    await pullUpPage();
    expect(asked()).toEqual(['1@0', '1@5', '1@10', '3@0', '3@5']);
    // The second page of stage 3 runs from 306 to 310, so the last card shows that it was appended
    // to the first page.
    expect(titles().at(-1)).toBe('#孕期 文章310');
  });

  test('with count 4 a pull-up says "没有更多数据了~" as a toast only and asks for nothing; a tab re-arms pull-up', async () => {
    // Four articles fit in one page of five, so the first answer already holds the whole list.
    const { pullUpPage, asked, platform, tab, list } = await dietList({ prepare: (p) => p.http.answer(articleList(3), dietPage(4)) });
    await pullUpPage();
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['没有更多数据了~']);
    expect(list().textContent).not.toContain('没有更多数据了~');
    expect([asked(), platform.ui.waiting]).toEqual([['1@0'], undefined]);
    await tab('月子');
    await pullUpPage();
    // The second toast is the proof of re-arming: had the tab left pull-up switched off, the count
    // would still be one.
    expect(platform.ui.toasts).toHaveLength(2);
  });

  test('a tab tapped while a pull-up waits cancels it, and an answer for the stage left is dropped', async () => {
    const held: Array<() => void> = [];
    const { list, tab, asked, titles, platform, settle } = await dietList({
      prepare: (p) => {
        // Bound to its owner and kept, so that requests other than the held one still get their
        // usual answers.
        const request = p.http.request.bind(p.http);
        p.http.request = (r) => {
          // Only the second page of stage 1 is held back; its promise resolves when the test calls
          // the function stored in `held`.
          if (queryOf(r as never).offset === '5' && queryOf(r as never).userStatus === '1') {
            return new Promise<HttpResponse>((resolve) => held.push(() => resolve(dietPage(20)(r))));
          }
          return request(r);
        };
      },
    });
    await pullUp(list());
    await tab('月子');
    await act(() => platform.clock.advance(1000));
    // The full second has passed, so a pull-up that outlived the tab change would have added "1@5"
    // here.
    expect([asked(), platform.ui.waiting]).toEqual([['1@0', '2@0'], undefined]);
    await tab('孕中');
    await pullUp(list());
    // This time the wait runs out before the tab changes, so the request for stage 1 at offset 5
    // does go out and is held.
    await act(() => platform.clock.advance(1000));
    await tab('育儿');
    // The late answer carries articles 106 to 110 and lands after stage 3's page; none of them may
    // show up among 301 to 305.
    held.forEach((answer) => answer());
    await flush(settle);
    expect(titles()).toEqual(['#孕期 文章301', '#孕期 文章302', '#孕期 文章303', '#孕期 文章304', '#孕期 文章305']);
  });

  test("a refused page shows the service's message and keeps the cards", async () => {
    const { pullUpPage, platform, titles } = await dietList();
    // Set after the first page has landed, so only the pull-up is refused.
    platform.http.answer(articleList(3), ok(null, 1500, '服务器繁忙，请稍后再试'));
    await pullUpPage();
    // Card 105 ended the first page; finding it shows that the refusal didn't clear the list.
    expect([platform.ui.lastToast(), titles()]).toEqual(['服务器繁忙，请稍后再试', expect.arrayContaining(['#孕期 文章105'])]);
  });

  test('back from a card\'s article, its views are one higher and "uvIncrementId" is gone; the card opened with this list as its source', async () => {
    const { screen, host, platform, settle } = await dietList();
    fireEvent.click(screen.getByText('文章103'));
    expect(host.find(WINDOWS.FoodDetail)?.extras).toEqual({
      [EXTRAS.flagId]: 103,
      [EXTRAS.sourceId]: WINDOWS.FoodsList,
      [EXTRAS.sourceFunc]: EVENTS.incrementUv,
    });
    // The test plays the article screen's part here: the id goes into the store first, then the
    // event tells the list to count it.
    platform.store.set(KEYS.uvIncrementId, '103');
    host.fire(WINDOWS.FoodsList, EVENTS.incrementUv);
    await flush(settle);
    // Cards 101 to 105 start at 201 to 205 views. Only 103 goes up, from 203 to 204, which is why
    // 204 appears twice.
    expect(screen.getAllByText(/^浏览 /).map((e) => e.textContent)).toEqual(['浏览 201', '浏览 202', '浏览 204', '浏览 204', '浏览 205']);
    expect(platform.store.get(KEYS.uvIncrementId)).toBe('');
  });

  test.each([
    ['pull-up', pullUp],
    ['pull-down', pullDown],
  ])('closing the list while a %s waits leaves no waiting indicator and asks for nothing more', async (_name, pull) => {
    const { list, asked, platform, host } = await dietList();
    await pull(list());
    expect(platform.ui.waiting).toEqual({ text: '等待中...' });
    act(() => host.close(WINDOWS.FoodsList));
    // Lets the second run out after the close; a wait still pending would send another request
    // now.
    await act(() => platform.clock.advance(1000));
    expect([platform.ui.waiting, asked(), host.find(WINDOWS.FoodsList)]).toEqual([undefined, ['1@0'], undefined]);
  });

  test('pull-down reloads the list after a second, back on the stored stage', async () => {
    const { list, tab, asked, platform, settle } = await dietList();
    await tab('育儿');
    await pullDown(list());
    expect(platform.ui.waiting).toEqual({ text: '等待中...' });
    await act(() => platform.clock.advance(1000));
    await flush(settle);
    // The last request is for stage 1, the stored one, although the tab for stage 3 was chosen
    // before the pull.
    expect(asked()).toEqual(['1@0', '3@0', '1@0']);
    expect(platform.ui.waiting).toBeUndefined();
  });
});

describe('diet detail', () => {
  async function dietDetail(extras: Record<string, unknown>) {
    // Filled during `prepare`, before the screen starts, so events fired while it opens are
    // recorded too.
    let heard: Array<{ target: string; event: string }> = [];
    const mounted = await mountScreen(PAGES.FoodDetail, {
      id: WINDOWS.FoodDetail,
      extras,
      store: signedInStore(),
      prepare: (p) => {
        heard = standIns(p, [WINDOWS.FoodsList, WINDOWS.a1], [EVENTS.incrementUv]);
        p.http.answer('GET /v1/article/31', ok(article(31, { tags_name: '营养' })));
        p.http.answer('POST /v1/userbehavior/visit', ok());
        p.http.answer('POST /v1/userbehavior/collect', ok());
      },
    });
    await flush(mounted.settle);
    // Gives the decoded bodies of the POSTs to one path, in the order sent.
    const posts = (path: string) =>
      mounted.platform.http.sent.filter((r) => r.method === 'POST' && pathOf(r.url) === path).map((r) => sentBody(r, mounted.config));
    return { ...mounted, heard: () => heard, posts };
  }

  test('opened from the home strip, it reports the visit as a diet article and tells the diet list', async () => {
    const { posts, heard, screen } = await dietDetail({ [EXTRAS.flagId]: 31 });
    expect(posts('/v1/userbehavior/visit')).toEqual([{ operateType: 3, userId: 7, operateId: 31 }]);
    // The extras name no source window, yet the diet list is still told.
    expect(heard()).toEqual([{ target: WINDOWS.FoodsList, event: EVENTS.incrementUv }]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('文章31');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('#营养 文章31');
    expect(screen.getByText('浏览 131')).toBeTruthy();
    expect(screen.getByText('正文31')).toBeTruthy();
  });

  test('the heart collects the article, and sharing sends its share title and diet link', async () => {
    const { posts, screen, platform, settle } = await dietDetail({ [EXTRAS.flagId]: 31, [EXTRAS.sourceId]: WINDOWS.a1 });
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await flush(settle);
    // The id is sent as a string here but as a number in the visit report, and `toEqual` tells the
    // two apart.
    expect(posts('/v1/userbehavior/collect')).toEqual([{ userId: 7, operateType: 3, operateId: '31', reverse: 1 }]);
    expect(platform.ui.lastToast()).toBe('收藏成功');
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // The sheet exists only after the share button was pressed; the entry chosen decides the scene
    // expected below.
    platform.ui.chooseSheet('微信朋友圈');
    await flush(settle);
    expect(platform.share.service('weixin').sent[0]).toMatchObject({
      title: '文章31',
      content: '分享31',
      href: 'http://127.0.0.1:8080/share/article/show-article?article_id=31&article_type=3',
      extra: { scene: 'WXSceneTimeline' },
    });
  });
});
