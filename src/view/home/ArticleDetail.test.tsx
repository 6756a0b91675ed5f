/*
 * Mounts the article screen on the memory platform, with scripted answers and a signed-in store,
 * and checks what it shows, sends and stores. articleScreen does the mounting, lets a test replace
 * answers through `prepare`, and returns lookups that read the current DOM and the requests sent
 * so far. The window id picks the mode: Todayview shows advice by period, the other ids tried show
 * the article named by the flag id. Steps that wait for an answer are followed by flush, because
 * answers and the renders they cause arrive in later promise callbacks.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import { NO_CONNECTION, pathOf, type SentRequest } from '../../platform/http/memory';
import type { HttpResponse } from '../../platform/http/definitions';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush } from '../common/testing/lists';
import { STAGE, article, queryOf, signedInStore, standIns } from './testing';

/**
 * Ids start at 200 so that advice cannot be taken for the curated article 12: period 8 gives
 * article 208, titled 第8期. `extra` is spread last and can replace the title too.
 */
const TODAY = (period: number, extra: Record<string, unknown> = {}) =>
  ok({ articleData: article(200 + period, { title: `第${period}期`, ...extra }), shareTitle: `今日${period}` });

/**
 * A `stage` left out means the default STAGE, while `null` means a user without a stored stage;
 * that is why the code compares with undefined instead of using a fall-back operator.
 */
async function articleScreen(options: { id: string; extras?: Record<string, unknown>; stage?: object | null; prepare?: (p: MemoryPlatform) => void }) {
  let heard: Array<{ target: string; event: string }> = [];
  const mounted = await mountScreen(PAGES.ArticleDetail, {
    id: options.id,
    extras: options.extras ?? { [EXTRAS.flagId]: 12 },
    store: signedInStore(options.stage === undefined ? STAGE : options.stage),
    prepare: (p) => {
      heard = standIns(p, [WINDOWS.a1, WINDOWS.NoticeList], [EVENTS.incrementUv, EVENTS.recommendIncrementUv, EVENTS.reload_page]);
      p.http.answer('GET /v1/article/12', ok(article(12)));
      // The answer follows the period asked for, so the title on screen shows which request it
      // came from.
      p.http.answer('GET /v1/advice', (r) => TODAY(Number(queryOf(r).rid)));
      p.http.answer('POST /v1/userbehavior/visit', ok());
      // Runs after the default answers, so a test's answer for the same request takes the place of
      // the default.
      options.prepare?.(p);
    },
  });
  await flush(mounted.settle);
  const { platform, screen, settle, layer } = mounted;
  // Looks the buttons up afresh on each call, so it also sees the strip as drawn after a tap.
  const strip = () => [...(layer(options.id)?.querySelectorAll<HTMLElement>('.period-item') ?? [])];
  const chosen = () => strip().find((b) => b.getAttribute('aria-pressed') === 'true')?.textContent;
  const tapPeriod = async (label: string) => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush(settle);
  };
  // Matches method and path without the query, so requests for different periods count under one
  // label, in the order they were sent.
  const sent = (label: string) => platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === label);
  return { ...mounted, heard: () => heard, strip, chosen, tapPeriod, sent };
}

describe('article screen modes', () => {
  // The flag id is 12 in the three cases, so the window id alone makes the difference. An id the
  // app does not define, as a message might use, falls in the curated mode.
  test.each([
    [WINDOWS.Todayview, '每日推荐', true],
    [WINDOWS.ArticleDetail, 'Pipo精选', false],
    ['FromAMessage', 'Pipo精选', false],
  ])('under window id %s it reads "%s", with the period strip: %s', async (id, title, daily) => {
    const { screen, strip, sent } = await articleScreen({ id });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(strip().length > 0).toBe(daily);
    // One mode's request must also be absent in the other: daily asks for advice and not for
    // article 12, curated the reverse.
    expect(sent('GET /v1/advice')).toHaveLength(daily ? 1 : 0);
    expect(sent('GET /v1/article/12')).toHaveLength(daily ? 0 : 1);
    expect(screen.queryByRole('button', { name: '收藏' }) !== null).toBe(!daily);
  });

  test('a curated article shows its title, date, reads, author with the follow state, and its body', async () => {
    const { screen } = await articleScreen({ id: WINDOWS.ArticleDetail });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('文章12');
    expect(screen.getByText('2026-03-19 20:55')).toBeTruthy();
    expect(screen.getByText('阅读 112')).toBeTruthy();
    expect(screen.getByText('林医生')).toBeTruthy();
    expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy();
    expect(screen.getByText('正文12')).toBeTruthy();
  });

  // The extra fields go into both answers, and the window id decides which of them is used. The
  // default article has a banner: a video goes before it in today's advice, and an empty banner
  // leaves no lead at all.
  test.each([
    ['a curated article with a banner', 'lead', WINDOWS.ArticleDetail, {}],
    ['a curated article without one', 'none', WINDOWS.ArticleDetail, { banner: '' }],
    ["today's advice with a video", 'video', WINDOWS.Todayview, { video: 'v/1.mp4' }],
    ["today's advice without a video", 'lead', WINDOWS.Todayview, {}],
  ])('%s leads its body with: %s', async (_name, lead, id, extra) => {
    const { layer } = await articleScreen({
      id,
      prepare: (p) => {
        p.http.answer('GET /v1/article/12', ok(article(12, extra)));
        p.http.answer('GET /v1/advice', (r) => TODAY(Number(queryOf(r).rid), extra));
      },
    });
    const body = layer(id)!.querySelector('.article')!;
    // Finds whichever lead is drawn; the last-child check below then places the text after it.
    const first = body.querySelector('.article-lead img, .article-video');
    const shown = !first ? 'none' : first.matches('.article-video') ? 'video' : 'lead';
    expect(shown).toBe(lead);
    if (shown === 'lead') expect(first!.getAttribute('src')).toMatch(/content\/banner-\d+\.svg$/);
    expect(body.lastElementChild!.matches('.rich-text')).toBe(true);
  });

  // A successful answer can still carry data that is no article. The three shapes must end like a
  // missing article, not as a half-filled page.
  test.each([
    ['a text', '文章'],
    ['a list', [article(12)]],
    ['a record without an id', { ...article(12), id: null }],
  ])('an answer whose data is %s keeps the empty-content picture', async (_name, data) => {
    const { layer, screen, platform } = await articleScreen({ id: WINDOWS.ArticleDetail, prepare: (p) => p.http.answer('GET /v1/article/12', ok(data)) });
    expect(layer(WINDOWS.ArticleDetail)!.querySelector('.article')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // With no article there is nothing to share, so the sheet opens with its cancel entry alone.
    expect(platform.ui.sheet).toEqual({ entries: [], cancel: '取消', label: '分享' });
  });

  test('fields of the wrong type show their fall-backs; no unsafe address is used and the follow button sends nothing', async () => {
    // Apart from the id, which is needed for the article to be shown at all, the fields given have
    // a wrong type or an address that is not for a picture.
    const broken = {
      id: 12,
      title: null,
      created_at: 5,
      visit_num: 'many',
      author_id: { id: 3 },
      author_name: ['林'],
      author_img: 'javascript:alert(1)',
      content: { html: 1 },
      shareTitle: 9,
    };
    const { layer, screen, platform, settle } = await articleScreen({
      id: WINDOWS.ArticleDetail,
      prepare: (p) => p.http.answer('GET /v1/article/12', ok(broken)),
    });
    const shown = layer(WINDOWS.ArticleDetail)!.querySelector('.article')!;
    expect(shown.querySelector('.article-title')!.textContent).toBe('');
    expect(screen.getByText('阅读 0')).toBeTruthy();
    expect(shown.querySelector('.rich-text')!.innerHTML).toBe('');
    expect([...shown.querySelectorAll('img')].map((img) => img.getAttribute('src')).filter((src) => src?.startsWith('javascript'))).toEqual([]);
    // Requests made while opening, such as the visit report, are left out by comparing from this
    // point.
    const before = platform.http.sent.length;
    // The author's id is an object here, so there is nobody to follow and the tap must send no
    // request.
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    await flush(settle);
    expect(platform.http.sent.slice(before)).toEqual([]);
  });

  test('an unknown article keeps the empty-content picture', async () => {
    // The service answers, but with a refusal code and no data, unlike the cases above where the
    // code is fine and the data is not.
    const { layer } = await articleScreen({ id: WINDOWS.ArticleDetail, prepare: (p) => p.http.answer('GET /v1/article/12', ok(null, 1007, '内容不存在')) });
    expect(layer(WINDOWS.ArticleDetail)!.querySelector('.article')).toBeNull();
    expect(layer(WINDOWS.ArticleDetail)!.querySelector('.placeholder img')).not.toBeNull();
  });
});

describe("today's advice", () => {
  // Stage status 3 selects the strip of months, which starts at 2: 2 to 12 makes eleven buttons.
  // The stored period 5 gives both the highlighted button and the first `rid`.
  test('a parenting user gets the eleven months 育2月 to 育12月, the stored one highlighted and asked for', async () => {
    const { strip, chosen, sent } = await articleScreen({ id: WINDOWS.Todayview, stage: { ...STAGE, status: 3, period: 5 } });
    expect(strip().map((b) => b.textContent)).toEqual(['育2月', '育3月', '育4月', '育5月', '育6月', '育7月', '育8月', '育9月', '育10月', '育11月', '育12月']);
    expect(chosen()).toBe('育5月');
    expect(queryOf(sent('GET /v1/advice')[0])).toMatchObject({ rid: '5', userStatus: '3' });
  });

  test('a tapped period is highlighted and asked for with the stored stage; its article replaces the one shown', async () => {
    const { tapPeriod, chosen, sent, screen } = await articleScreen({ id: WINDOWS.Todayview });
    expect(screen.getByText('第8期')).toBeTruthy();
    await tapPeriod('孕12周');
    expect(chosen()).toBe('孕12周');
    // Index 0 is the request made on opening for the stored period 8; index 1 is the one the tap
    // caused.
    expect(queryOf(sent('GET /v1/advice')[1])).toMatchObject({ rid: '12', userStatus: '1' });
    // getByText throws unless exactly one element matches, so this also proves that the new title
    // is there once, as the heading.
    expect([screen.queryByText('第8期'), screen.getByText('第12期').tagName]).toEqual([null, 'H2']);
  });

  test('the video block shows only for a period whose advice has a video', async () => {
    const video = 'http://127.0.0.1:8080/images/video/sample.mp4';
    const { tapPeriod, screen, platform } = await articleScreen({
      id: WINDOWS.Todayview,
      // Just period 9 has a video, so going from 8 to 9 to 10 covers both the appearance and the
      // removal of the block.
      prepare: (p) => p.http.answer('GET /v1/advice', (r) => (queryOf(r).rid === '9' ? TODAY(9, { video }) : TODAY(Number(queryOf(r).rid)))),
    });
    expect(screen.queryByTestId('video-player')).toBeNull();
    await tapPeriod('孕9周');
    // The poster is the banner of the advice shown: period 9 is article 209.
    expect(screen.getByTestId('video-player').dataset).toMatchObject({ src: video, poster: 'http://127.0.0.1:8080/images/content/banner-209.svg' });
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(platform.video.playCalls).toBe(1);
    await tapPeriod('孕10周');
    expect(screen.queryByTestId('video-player')).toBeNull();
  });

  // A refusal and a lost connection reach the screen by different ways but must end alike: the
  // tapped period stays highlighted while the article of period 8 goes, so that the strip and the
  // content do not contradict each other.
  test.each([
    ['refused', ok(null, 1007, '内容不存在')],
    ['unanswered', NO_CONNECTION],
  ])('a period whose answer is %s shows the empty-content picture and shares nothing, not the article before', async (_name, answer) => {
    const { tapPeriod, screen, chosen, platform } = await articleScreen({
      id: WINDOWS.Todayview,
      prepare: (p) => p.http.answer('GET /v1/advice', (r) => (queryOf(r).rid === '9' ? answer : TODAY(Number(queryOf(r).rid)))),
    });
    await tapPeriod('孕9周');
    expect([chosen(), screen.queryByText('第8期'), screen.queryByRole('article')]).toEqual(['孕9周', null, null]);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(platform.ui.sheet).toEqual({ entries: [], cancel: '取消', label: '分享' });
  });

  test('an answer for a period tapped before another is dropped when it arrives last', async () => {
    // Answers waiting to be let through, with their period, so that the test can settle them in an
    // order of its own.
    const held: Array<{ rid: string; answer(): void }> = [];
    const { tapPeriod, screen, settle } = await articleScreen({
      id: WINDOWS.Todayview,
      prepare: (p) => {
        // Bound to its object because it is called on its own below, after the property has been
        // replaced.
        const request = p.http.request.bind(p.http);
        p.http.request = (r) => {
          const rid = new URL(r.url).searchParams.get('rid')!;
          // Period 8 passes, so the screen opens with content as usual, and so do requests other
          // than advice; later periods wait in `held`.
          if (!r.url.includes('/v1/advice') || rid === '8') return request(r);
          return new Promise<HttpResponse>((resolve) => held.push({ rid, answer: () => resolve(TODAY(Number(rid))) }));
        };
      },
    });
    await tapPeriod('孕9周');
    await tapPeriod('孕10周');
    // The newer request is answered first. When the answer for period 9 comes in afterwards, it
    // must not replace period 10, the one highlighted.
    held.find((h) => h.rid === '10')!.answer();
    await flush(settle);
    held.find((h) => h.rid === '9')!.answer();
    await flush(settle);
    expect([screen.queryByText('第9期'), screen.getByText('第10期').tagName]).toEqual([null, 'H2']);
  });

  // Without a stage there is no period to ask for, so the advice request is left out instead of
  // being sent with an empty value.
  test('without a stored stage there is no strip and nothing is asked for', async () => {
    const { strip, sent, screen } = await articleScreen({ id: WINDOWS.Todayview, stage: null });
    expect([strip(), sent('GET /v1/advice')]).toEqual([[], []]);
    expect(screen.queryByRole('article')).toBeNull();
  });
});

describe('article screen controls', () => {
  // The bodies of the POST requests to one path, read by sentBody with the mounted app's
  // configuration. A test compares the whole list, so a request sent twice fails it too.
  const postsTo = (path: string, platform: MemoryPlatform, config: Parameters<typeof sentBody>[1]) =>
    platform.http.sent.filter((r: SentRequest) => r.method === 'POST' && pathOf(r.url) === path).map((r) => sentBody(r, config));

  test('the collect heart of a collected article cancels with reverse 2, then reads "取消收藏成功" and shows the outline heart', async () => {
    const { screen, platform, config, settle } = await articleScreen({
      id: WINDOWS.ArticleDetail,
      prepare: (p) => {
        p.http.answer('POST /v1/userbehavior/collect', ok());
        // After the change the screen asks for the user's action list again; this recognisable
        // answer shows below that the stored list was replaced by it.
        p.http.answer('GET /v1/userbehavior/user', ok({ refreshed: true }));
      },
    });
    const heart = screen.getByRole('button', { name: '收藏' });
    // The signed-in store already lists article 12 as collected, so the tap is a cancellation.
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    await flush(settle);
    expect(postsTo('/v1/userbehavior/collect', platform, config)).toEqual([{ userId: 7, operateType: 3, operateId: '12', reverse: 2 }]);
    expect(platform.ui.lastToast()).toBe('取消收藏成功');
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    expect(platform.store.get(KEYS.userActionList)).toBe('{"refreshed":true}');
  });

  test.each([
    ['opened without a source, it tells the home tab with "incrementUv"', {}, EVENTS.incrementUv],
    [
      'opened from the must-read block, it tells the home tab what it asked',
      { [EXTRAS.sourceId]: WINDOWS.a1, [EXTRAS.sourceFunc]: EVENTS.recommendIncrementUv },
      EVENTS.recommendIncrementUv,
    ],
  ])('the visit is reported on opening; %s', async (_name, extras, event) => {
    const { platform, config, heard } = await articleScreen({ id: WINDOWS.Todayview, extras: { [EXTRAS.flagId]: 85, ...extras } });
    // The visit carries the window's flag id, 85, although the article shown under Todayview is
    // 208.
    expect(postsTo('/v1/userbehavior/visit', platform, config)).toEqual([{ operateType: 2, userId: 7, operateId: 85 }]);
    // Comparing the whole list shows that the home tab hears one event: the one named by the
    // source extras, or `incrementUv` when they are absent.
    expect(heard()).toEqual([{ target: WINDOWS.a1, event }]);
    expect(platform.store.get(KEYS.uvIncrementId)).toBe('85');
  });

  test('the author opens her talent page; going back tells the inbox to redraw', async () => {
    const { screen, host, heard, settle } = await articleScreen({ id: WINDOWS.ArticleDetail });
    fireEvent.click(screen.getByText('林医生'));
    expect(host.find(WINDOWS.DarenPage)?.extras).toEqual({ [EXTRAS.flagId]: 3 });
    // The talent page is on top after the tap; it has to close first so that going back leaves the
    // article.
    host.close(WINDOWS.DarenPage);
    act(() => host.back());
    await flush(settle);
    expect(host.find(WINDOWS.ArticleDetail)).toBeUndefined();
    // The home tab was told of the visit on opening, so the inbox event is looked for among
    // several.
    expect(heard()).toContainEqual({ target: WINDOWS.NoticeList, event: EVENTS.reload_page });
  });

  // The link follows the article shown, not the flag id: under Todayview the stored period 8 gives
  // article 208, while the curated window shares 12. The article type differs with the mode as
  // well.
  test.each([
    [WINDOWS.Todayview, 'http://127.0.0.1:8080/share/article/show-article?article_id=208&article_type=999'],
    [WINDOWS.ArticleDetail, 'http://127.0.0.1:8080/share/article/show-article?article_id=12&article_type=2'],
  ])('under %s the share sheet copies the share link of the article shown', async (id, link) => {
    const { screen, platform, settle } = await articleScreen({ id });
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(platform.ui.sheet).toEqual({ entries: ['微信朋友圈', '微信好友', '复制到剪切板'], cancel: '取消', label: '分享' });
    // Picks the entry by its label; the copy is finished in later callbacks, hence the flush
    // before the clipboard is read.
    platform.ui.chooseSheet('复制到剪切板');
    await flush(settle);
    expect(platform.clipboard.text).toBe(link);
  });
});
