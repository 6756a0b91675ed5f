/*
 * Mounts the discover tab and the video detail page on the memory platform and checks what they
 * draw, request, store and announce. Each group has a helper that scripts the HTTP answers before
 * the screen starts, flushes until the first answers are drawn, and hands back readers over the
 * sent requests and the window's own layer. The tests then act through clicks, pulls, host events
 * or the memory player and read the result after another flush. The fixture articles show 100 plus
 * their id as play count, so a changed count can be traced to one article.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import { pathOf } from '../../platform/http/memory';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush, listIn, pullUp } from '../common/testing/lists';
import { article, articleList, page, queryOf, signedInStore, standIns } from './testing';

describe('discover tab', () => {
  async function discover(prepare: (p: MemoryPlatform) => void = () => {}) {
    const mounted = await mountScreen(PAGES.FoundPage, {
      id: WINDOWS.a3,
      store: signedInStore(),
      prepare: (p) => {
        // Count 7 is split over two pages: offset 0 answers five videos, any other offset the
        // remaining two.
        p.http.answer(articleList(4), (r) => page(7, Number(queryOf(r).offset) === 0 ? [81, 82, 83, 84, 85] : [86, 87]));
        // Runs after the default answer is registered, so that a test can replace it; the
        // refused-list test depends on this order.
        prepare(p);
      },
    });
    await flush(mounted.settle);
    // Pulls up, then moves the memory clock on by 1000 ms so that the list's wait ends, then
    // flushes so that the new rows are drawn before the test reads them.
    const pullUpPage = async () => {
      await pullUp(listIn(mounted.layer(WINDOWS.a3)));
      await act(() => mounted.platform.clock.advance(1000));
      await flush(mounted.settle);
    };
    const offsets = () => mounted.platform.http.sent.filter(articleList(4)).map((r) => queryOf(r));
    return { ...mounted, pullUpPage, offsets };
  }

  test('lists the newest videos with their plays; with count 7 the first pull-up loads offset 5 and the second finds the end', async () => {
    const { screen, pullUpPage, offsets } = await discover();
    expect(screen.getByRole('heading', { name: '发现' })).toBeTruthy();
    expect(offsets()).toEqual([expect.objectContaining({ orderBy: 'createTimeDesc', limit: '5', offset: '0' })]);
    expect(screen.getAllByText(/^播放 /)).toHaveLength(5);
    await pullUpPage();
    await pullUpPage();
    // After two pages the next offset would be 10, which is past count 7, so the second pull-up
    // sends no request and the end line appears instead.
    expect(offsets().map((q) => q.offset)).toEqual(['0', '5']);
    expect(screen.getAllByText(/^播放 /)).toHaveLength(7);
    expect(screen.getByText('没有更多数据了~')).toBeTruthy();
  });

  test('a card opens its video with this tab as the source, and a recorded play raises that card', async () => {
    const { screen, host, platform, settle } = await discover();
    fireEvent.click(screen.getByText('文章83'));
    expect(host.find(WINDOWS.VideoDetilPage)?.extras).toEqual({ [EXTRAS.flagId]: 83, [EXTRAS.sourceId]: WINDOWS.a3, [EXTRAS.sourceFunc]: EVENTS.incrementUv });
    host.close(WINDOWS.VideoDetilPage);
    // The id of the watched video travels through the store as text and the event itself carries
    // none, so it must be set before the event fires.
    platform.store.set(KEYS.uvIncrementId, '83');
    host.fire(WINDOWS.a3, EVENTS.incrementUv);
    await flush(settle);
    // Only video 83 rises, from 183 to 184; the second 184 is video 84, which is unchanged.
    expect(screen.getAllByText(/^播放 /).map((e) => e.textContent)).toEqual(['播放 181', '播放 182', '播放 184', '播放 184', '播放 185']);
  });

  test('a refused list keeps the no-network placeholder', async () => {
    // An answer with code 1500 does not count as arrived, so the tab shows the no-network
    // placeholder and not the picture for an empty list.
    const { screen } = await discover((p) => p.http.answer(articleList(4), ok(null, 1500)));
    expect(screen.getByText('下拉刷新试试')).toBeTruthy();
  });
});

describe('video detail', () => {
  const VIDEO = 'http://127.0.0.1:8080/images/video/sample.mp4';

  // Opens the detail page for video 82 unless a test passes other extras. Entries in `store` are
  // laid over the signed-in store, and `video` replaces the address in the article's answer.
  async function videoDetail(options: { extras?: Record<string, unknown>; store?: Record<string, string>; video?: unknown } = {}) {
    let heard: Array<{ target: string; event: string }> = [];
    const mounted = await mountScreen(PAGES.VideoDetilPage, {
      id: WINDOWS.VideoDetilPage,
      extras: options.extras ?? { [EXTRAS.flagId]: 82 },
      store: { ...signedInStore(), ...options.store },
      prepare: (p) => {
        heard = standIns(p, [WINDOWS.a3, WINDOWS.a1], [EVENTS.incrementUv]);
        p.http.answer(
          (r) => r.method === 'GET' && /^\/v1\/article\/\d+$/.test(pathOf(r.url)),
          (r) => {
            // The answer is built from the id in the path, so /v1/article/84 returns article 84
            // and a test can tell which video was really asked for.
            const id = Number(pathOf(r.url).split('/').pop());
            // Tested with `in` because null is one of the values under test; a `??` would quietly
            // put the valid address back.
            return ok(article(id, { video: 'video' in options ? options.video : VIDEO, author_title: '育婴师' }));
          },
        );
        // The recommendations include 82 itself, so the page has to filter out the video on
        // screen.
        p.http.answer(articleList(4), page(12, [81, 82, 83, 84, 85]));
        p.http.answer('POST /v1/userbehavior/visit', ok());
      },
    });
    await flush(mounted.settle);
    const { platform, config, layer } = mounted;
    const visits = () => platform.http.sent.filter((r) => pathOf(r.url) === '/v1/userbehavior/visit').map((r) => sentBody(r, config));
    // Read only inside the recommendations block, so that the heading of the playing video is not
    // counted among them.
    const others = () => [...layer(WINDOWS.VideoDetilPage)!.querySelectorAll('.video-others .entry-row-title')].map((t) => t.textContent);
    const plays = () => layer(WINDOWS.VideoDetilPage)!.querySelector('.meta-line')?.textContent;
    const title = () => layer(WINDOWS.VideoDetilPage)!.querySelector('.article-title')?.textContent;
    return { ...mounted, heard: () => heard, visits, others, plays, title };
  }

  test('shows the player with cover, the tag and title, the plays and the author with her title; nothing is reported before playback', async () => {
    const { screen, visits, others, title } = await videoDetail();
    expect(screen.getByTestId('video-player').dataset).toMatchObject({ src: VIDEO, poster: 'http://127.0.0.1:8080/images/content/banner-82.svg' });
    expect(title()).toBe('#孕期 文章82');
    expect(screen.getByText('播放 182')).toBeTruthy();
    expect(screen.getByText('育婴师')).toBeTruthy();
    // The bar has no caption here, and so no heading: screen readers would list a blank one.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    // Opening the page is not a visit: the report hangs on the player's start callback.
    expect(visits()).toEqual([]);
    expect(others()).toEqual(['#孕期 文章81', '#孕期 文章83', '#孕期 文章84', '#孕期 文章85']);
  });

  // Covers a script address, a data address, one without a scheme, a missing one and a number. For
  // all of them the page falls back to the banner picture.
  test.each([['javascript:alert(1)'], ['data:video/mp4;base64,AAAA'], ['//elsewhere.test/v.mp4'], [null], [42]])(
    'a video address %j is not played: the cover shows without a player',
    async (video) => {
      const { screen, layer } = await videoDetail({ video });
      expect(screen.queryByTestId('video-player')).toBeNull();
      expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
      expect(layer(WINDOWS.VideoDetilPage)!.querySelector('.article-banner img')?.getAttribute('src')).toBe(
        'http://127.0.0.1:8080/images/content/banner-82.svg',
      );
    },
  );

  test('every start of playback reports a visit of the video on screen, telling the discover tab and the page itself', async () => {
    const { screen, platform, visits, heard, plays, settle } = await videoDetail();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await act(() => platform.video.start());
    await flush(settle);
    // Stopping and starting again counts as a second playback, hence two equal reports for one
    // opened page.
    await act(() => platform.video.stop());
    await act(() => platform.video.start());
    await flush(settle);
    expect(visits()).toEqual([
      { operateType: 4, userId: 7, operateId: 82 },
      { operateType: 4, userId: 7, operateId: 82 },
    ]);
    // The page was opened without a source id, yet a3 is told both times, while a1 stands in too
    // and hears nothing.
    expect(heard()).toEqual([
      { target: WINDOWS.a3, event: EVENTS.incrementUv },
      { target: WINDOWS.a3, event: EVENTS.incrementUv },
    ]);
    // The page hears the same event itself: 182 plays and two starts give 184.
    expect(plays()).toContain('播放 184');
  });

  test('a recommendation shows in the same window: it is stored, read once at the new start, and never listed among its own', async () => {
    const { screen, host, platform, others, visits, settle, title } = await videoDetail({ extras: { [EXTRAS.flagId]: 82, [EXTRAS.sourceId]: WINDOWS.a1 } });
    fireEvent.click(screen.getByText('文章84'));
    await flush(settle);
    expect(host.windows().filter((w) => w.page === PAGES.VideoDetilPage)).toHaveLength(1);
    expect(platform.store.get(KEYS.videoDetailId)).toBe('');
    // The trailing slash in the prefix leaves out the list requests to /v1/article, so exactly one
    // detail request for each start remains.
    expect(platform.http.sent.filter((r) => pathOf(r.url).startsWith('/v1/article/')).map((r) => pathOf(r.url))).toEqual(['/v1/article/82', '/v1/article/84']);
    expect(title()).toBe('#孕期 文章84');
    // The filter follows the video on screen: 82 is back among the recommendations and 84 is gone.
    expect(others()).toEqual(['#孕期 文章81', '#孕期 文章82', '#孕期 文章83', '#孕期 文章85']);
    await act(() => platform.video.start());
    await flush(settle);
    expect(visits()).toEqual([{ operateType: 4, userId: 7, operateId: 84 }]);
  });

  test("a stored pick wins over the opener's id", async () => {
    // The opener still passes 82 here, so a request for 85 proves that the stored pick comes
    // first. It is emptied once read, so the next opening is not caught by it.
    const { platform } = await videoDetail({ store: { [KEYS.videoDetailId]: '85' } });
    expect(platform.http.sent.map((r) => pathOf(r.url))).toContain('/v1/article/85');
    expect(platform.store.get(KEYS.videoDetailId)).toBe('');
  });

  test('sharing sends the fixed line and the video link', async () => {
    const { screen, platform, settle } = await videoDetail();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    platform.ui.chooseSheet('微信好友');
    await flush(settle);
    // The shared title is the bare one, without the tag that stands before it on the page.
    expect(platform.share.service('weixin').sent[0]).toMatchObject({
      title: '文章82',
      content: '做Tamsora，不盲从，不焦虑，不将就',
      href: 'http://127.0.0.1:8080/share/article/show-article?article_id=82&article_type=4',
      extra: { scene: 'WXSceneSession' },
    });
  });
});
