/*
 * Runs the home tab on the memory platform with scripted answers and checks its start sequence,
 * notice bell, curated list, links, and the card and tools for a pregnant user or a baby. A full
 * start sends eight requests: the action list, then the user record, then the notices and five
 * content blocks. The helper scripts default answers, lets a test replace them before mounting,
 * and flushes before handing over, so most tests begin with a settled screen. The tab works with
 * other windows through host events and store keys, so the tests fire the one, read the other, and
 * record what the main frame and the Mine tab hear.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import type { HttpResponse } from '../../platform/http/definitions';
import { NO_CONNECTION, pathOf } from '../../platform/http/memory';
import { ok } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush, listIn, pullDown, pullUp } from '../common/testing/lists';
import { dateLine } from './home';
import { ACTIONS, STAGE, article, articleList, page, queryOf, sentLabels, signedInStore, standIns } from './testing';

/**
 * One optional answer for each of the eight requests of the start; whatever a test leaves out gets
 * the default from `script`.
 */
type Answers = Partial<Record<'actions' | 'stage' | 'notices' | 'diet' | 'videos' | 'experts' | 'curated' | 'today', ReturnType<typeof ok>>>;

/**
 * One unread, one read and one without `is_read`; the last counts as unread, which gives two.
 */
const NOTICES = [
  { time: 3, title: '新回答', is_read: false, content: { message_type: 4, target_page: 'ProblemDetilPage', page_param: 1 } },
  { time: 2, title: '系统', is_read: true, content: { message_type: 6, target_page: 'ArticleDetail', page_param: 2 } },
  { time: 1, title: '更新', content: { message_type: 7, target_page: 'TermsOfService', page_param: 0 } },
];
const EXPERT = { id: 1003, name: '王营养师', title: '营养专家', content: '十年孕产营养门诊经验', img: 'avatars/expert-01.svg' };

/**
 * Registers an answer for every request of the start. The default user record has period 9, unlike
 * the stored one with period 8, so a request's `rid` shows which of the two records it was built
 * from.
 */
function script(p: MemoryPlatform, answers: Answers = {}) {
  p.http.answer('GET /v1/userbehavior/user', answers.actions ?? ok(ACTIONS));
  p.http.answer('GET /v1/user', answers.stage ?? ok({ ...STAGE, period: 9 }));
  p.http.answer('GET /v1/push', answers.notices ?? ok(NOTICES));
  p.http.answer(articleList(3), answers.diet ?? page(12, [31, 32]));
  p.http.answer(articleList(4), answers.videos ?? page(12, [41]));
  p.http.answer('GET /v1/professionals', answers.experts ?? ok([EXPERT, { ...EXPERT, id: 1004 }]));
  p.http.answer(articleList(2), answers.curated ?? page(12, [11, 12, 13, 14, 15]));
  p.http.answer('GET /v1/advice', answers.today ?? ok({ articleData: article(85, { visit_num: 20 }), shareTitle: '今日' }));
}

/**
 * Mounts the tab signed in. A left-out `stage` stores the usual record, whereas null stores none
 * at all, hence the comparison with undefined. `prepare` runs after the default answers are
 * scripted and before the screen starts, so it can replace answers or change the stored user.
 */
async function home(options: { answers?: Answers; stage?: object | null; prepare?: (p: MemoryPlatform) => void } = {}) {
  let heard: Array<{ target: string; event: string }> = [];
  const mounted = await mountScreen(PAGES.WelcomePage, {
    id: WINDOWS.a1,
    store: signedInStore(options.stage === undefined ? STAGE : options.stage),
    prepare: (p) => {
      // Only these three events are recorded for the main frame and the Mine tab; a test
      // interested in another one listens for it itself.
      heard = standIns(p, [WINDOWS.MainPage, WINDOWS.a4], [EVENTS.HasNoReadMsg, EVENTS.refresh1, EVENTS.clickNav]);
      script(p, options.answers);
      options.prepare?.(p);
    },
  });
  const { platform, screen, settle, layer } = mounted;
  await flush(settle);
  const list = () => listIn(layer(WINDOWS.a1));
  // Expects the waiting notice to appear, so it fits only while the list still accepts a pull.
  // Once the end line shows, a test has to call `pullUp` directly.
  const pullUpPage = async () => {
    await pullUp(list());
    expect(platform.ui.waiting).toEqual({ text: '等待中...' });
    await act(() => platform.clock.advance(1000));
    await flush(settle);
  };
  const curatedOffsets = () => platform.http.sent.filter(articleList(2)).map((r) => Number(queryOf(r).offset));
  const text = () => layer(WINDOWS.a1)!.textContent ?? '';
  return { ...mounted, heard: () => heard, list, pullUpPage, curatedOffsets, text, screen };
}

describe('home tab start', () => {
  test('the action list and the user record are fetched one after the other before every block, which reads the stage just stored', async () => {
    const { platform, screen } = await home({ answers: { stage: ok({ ...STAGE, status: 3, period: 5, statusCon: '宝宝4个月3天' }) } });
    expect(sentLabels(platform)).toEqual([
      'GET /v1/userbehavior/user',
      'GET /v1/user',
      'GET /v1/push',
      'GET /v1/article?articleType=3',
      'GET /v1/article?articleType=4',
      'GET /v1/professionals',
      'GET /v1/article?articleType=2',
      'GET /v1/advice',
    ]);
    // Skips the action list, the user record and the notices; the rest follow the order of the
    // labels above.
    const [, , , diet, videos, experts, curated, today] = platform.http.sent.map(queryOf);
    expect(diet).toMatchObject({ userStatus: '3', orderBy: 'weightDesc', offset: '0', limit: '5' });
    expect(videos).toMatchObject({ orderBy: 'weight', offset: '0', limit: '5' });
    expect(experts).toMatchObject({ offset: '0', limit: '1' });
    expect(curated).toMatchObject({ userStatus: '3', orderBy: 'weightDesc', offset: '0', limit: '5' });
    // Period 5 and status 3 come from the answer to the user record, not from the record stored
    // before the start, so the store was updated before the blocks were asked for.
    expect(today).toMatchObject({ rid: '5', userStatus: '3' });
    expect(JSON.parse(platform.store.get(KEYS.userStatus))).toMatchObject({ status: 3, period: 5 });
    expect(screen.getByText('宝宝4个月3天')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '每月必读' })).toBeTruthy();
  });

  test('nothing after the action list goes out before it answers, and no block before the user record answers', async () => {
    // Maps a request's label to the function that releases its answer.
    const held = new Map<string, () => void>();
    const { platform, settle } = await home({
      answers: { stage: ok({ ...STAGE, status: 2, period: 3 }) },
      stage: { ...STAGE, status: 1 },
      prepare: (p) => {
        const request = p.http.request.bind(p.http);
        // Wraps the memory transport for the first two requests: each is sent at once and so
        // appears among the sent ones, but its answer is kept back until the test releases it.
        p.http.request = (r) => {
          const label = `${r.method} ${pathOf(r.url)}`;
          if (label !== 'GET /v1/userbehavior/user' && label !== 'GET /v1/user') return request(r);
          const answer = request(r);
          // The answer already exists at this point; calling the stored function is what lets the
          // screen receive it.
          return new Promise<HttpResponse>((resolve) => held.set(label, () => void answer.then(resolve)));
        };
      },
    });
    expect(sentLabels(platform)).toEqual(['GET /v1/userbehavior/user']);
    held.get('GET /v1/userbehavior/user')!();
    await flush(settle);
    expect(sentLabels(platform)).toEqual(['GET /v1/userbehavior/user', 'GET /v1/user']);
    held.get('GET /v1/user')!();
    await flush(settle);
    // Two requests in sequence and then six together make eight.
    expect(sentLabels(platform)).toHaveLength(8);
    // The stored record says 1 and the fetched one 2, so a 2 here means the block waited for the
    // fetched record.
    expect(platform.http.sent.filter(articleList(3)).map((r) => queryOf(r).userStatus)).toEqual(['2']);
  });

  test('the stage picture is drawn once every block has been asked for; the main frame hears "homeLoaded" once all have answered', async () => {
    const seen: string[] = [];
    const { layer } = await home({
      prepare: (p) => {
        // `standIns` does not record this event, so it is listened for here and shares one array
        // with the request below, which puts the two in order.
        p.screens.listen(WINDOWS.MainPage, EVENTS.homeLoaded, () => void seen.push(EVENTS.homeLoaded));
        // The must-read article is the last block asked for.
        p.http.answer('GET /v1/advice', () => {
          // Looks at the document at the very moment the request is answered, which a check after
          // the mount could not do.
          seen.push(document.querySelector('.home-stage-picture') ? 'advice asked after the picture' : 'advice asked');
          return ok({ articleData: article(85, { visit_num: 20 }), shareTitle: '今日' });
        });
      },
    });
    // The picture was not yet there when the last block was asked for, and the event came after
    // that.
    expect(seen).toEqual(['advice asked', EVENTS.homeLoaded]);
    expect(layer(WINDOWS.a1)!.querySelector('.home-stage-picture')).not.toBeNull();
  });

  test('every block fills from its answer', async () => {
    const { screen, config, layer, platform } = await home();
    expect(screen.getByText(dateLine(platform.clock.now()))).toBeTruthy();
    expect(layer(WINDOWS.a1)!.querySelector('.home-stage-picture')?.getAttribute('src')).toBe(`${config.imageUrl}stage/pregnancy.png`);
    expect(screen.getByText('文章85')).toBeTruthy();
    expect(screen.getByText('有20人阅读')).toBeTruthy();
    expect(screen.getAllByText('文章31')).toHaveLength(1);
    expect(screen.getByText('文章41')).toBeTruthy();
    // The answer holds two experts of this name and `getByText` fails on more than one match, so
    // this also shows that a single expert is drawn.
    expect(screen.getByText('王营养师')).toBeTruthy();
    expect(screen.getByText('十年孕产营养门诊经验')).toBeTruthy();
    // The counts are 100 plus the article id, in the order of the answer.
    expect(screen.getAllByText(/^阅读 \d+$/).map((e) => e.textContent)).toEqual(['阅读 111', '阅读 112', '阅读 113', '阅读 114', '阅读 115']);
    expect(screen.queryByText('下拉刷新试试')).toBeNull();
  });

  test("the must-read picture, the first view's largest, loads at once and first; the content pictures below wait until they near the screen", async () => {
    const { layer } = await home();
    // Joins both attributes into one string; a missing attribute reads as null.
    const how = (img: Element) => `${img.getAttribute('loading')} ${img.getAttribute('fetchpriority')}`;
    // Matches come in document order, so the first is the must-read picture at the top.
    const [lead, ...others] = [...layer(WINDOWS.a1)!.querySelectorAll('.must-read .picture img, .strip .picture img, .home-curated .picture img')];
    expect(how(lead)).toBe('null high');
    // Two diet cards, one video card and five curated rows.
    expect(others).toHaveLength(2 + 1 + 5);
    expect(new Set(others.map(how))).toEqual(new Set(['lazy null']));
  });

  test('until their answers arrive with code 0, every block shows the no-network placeholder', async () => {
    const refused = ok(null, 1500);
    const { screen } = await home({ answers: { diet: refused, videos: refused, experts: refused, curated: refused, today: refused } });
    // One placeholder for each refused block: must-read, diet, videos, expert and curated. The
    // bell has none.
    expect(screen.getAllByText('下拉刷新试试')).toHaveLength(5);
  });

  // Status 7 stands for a value outside 1 to 3 and reads like status 1.
  test.each([
    [1, '每周必读'],
    [2, '每日必读'],
    [3, '每月必读'],
    [7, '每周必读'],
  ])('stage %s reads "%s"', async (status, title) => {
    const { screen } = await home({ answers: { stage: ok({ ...STAGE, status }) } });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  test.each([
    ['refused', ok(null, 1004, '登录已过期')],
    ['unanswered', NO_CONNECTION],
  ])('an action list fetch %s does not hold the start: every block is still asked for and nothing is stored', async (_name, answer) => {
    const { platform, screen } = await home({ answers: { actions: answer } });
    expect(sentLabels(platform)).toHaveLength(8);
    // The scripted answer carries no list here, so what is read back is the list that the
    // signed-in store already held.
    expect(JSON.parse(platform.store.get(KEYS.userActionList))).toEqual(ACTIONS);
    expect(screen.getByText('文章85')).toBeTruthy();
  });

  test('without a user record fetch the header stays empty and the blocks use the stage still stored', async () => {
    // The user record request fails, but the start goes on to the blocks.
    const { platform, layer } = await home({ answers: { stage: NO_CONNECTION } });
    expect(layer(WINDOWS.a1)!.querySelector('.home-stage-picture')).toBeNull();
    // The last request is the must-read one. Its `rid` is 8, from the stored record.
    expect(queryOf(platform.http.sent.at(-1)!)).toMatchObject({ rid: '8', userStatus: '1' });
  });

  test.each([
    ['offline', 'none', true],
    ['online with the service unreachable', 'wifi', false],
  ] as const)(
    '%s, every request unanswered: the banner "网络不可用" and the stored header show only offline, and no toast',
    async (_name, connection, offline) => {
      const { platform, layer, screen } = await home({
        prepare: (p) => {
          p.device.connection = connection;
          // No request is answered in either case, so the device's connection state alone decides
          // between the two outcomes. It is set before the start.
          p.http.offline();
        },
      });
      const tab = layer(WINDOWS.a1)!;
      expect(screen.queryAllByText('网络不可用')).toHaveLength(offline ? 1 : 0);
      // Offline the header falls back to the stored stage line; with a connection it stays empty
      // although the same record is stored.
      expect(tab.querySelector('.home-stage-line')!.textContent).toBe(offline ? STAGE.statusCon : '');
      expect(tab.querySelector('.home-stage-picture') !== null).toBe(offline);
      // The banner stands above the blocks' placeholders (and above the tools' slot of a pregnant user).
      const banner = tab.querySelector('.home-offline');
      // The bit is set when the first block comes after the banner in the document. With no banner
      // the expression is false, which is what the online case expects.
      expect(banner !== null && (banner.compareDocumentPosition(tab.querySelector('.home-block')!) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0).toBe(offline);
      expect(screen.getAllByText('下拉刷新试试').length).toBeGreaterThan(0);
      expect(platform.ui.toasts).toEqual([]);
    },
  );

  // The first case carries a valid record under a failing code, the second a good code over
  // unusable data; an answer needs both to replace the stored record.
  test.each([
    ['a refused answer that holds a stage record', ok({ ...STAGE, status: 3, period: 5 }, 1006, '参数错误')],
    ['an answer with code 0 whose data is no record', ok(['not a record'])],
  ])('%s leaves the stored stage record, and the blocks use it', async (_name, stage) => {
    const { platform, layer } = await home({ answers: { stage } });
    expect(JSON.parse(platform.store.get(KEYS.userStatus))).toEqual(STAGE);
    expect(layer(WINDOWS.a1)!.querySelector('.home-stage-picture')).toBeNull();
    // A refused record with status 3 and period 5 would show here if it had leaked into the
    // requests.
    expect(queryOf(platform.http.sent.at(-1)!)).toMatchObject({ rid: '8', userStatus: '1' });
  });

  test('with no stage record at all, the stage-dependent blocks are not asked for and keep their placeholders', async () => {
    const { platform, screen } = await home({ stage: null, answers: { stage: ok(['not a record']) } });
    // The diet list, the curated list and the must-read article need the stage and are missing, so
    // five of the eight requests remain.
    expect(sentLabels(platform)).toEqual([
      'GET /v1/userbehavior/user',
      'GET /v1/user',
      'GET /v1/push',
      'GET /v1/article?articleType=4',
      'GET /v1/professionals',
    ]);
    expect(platform.store.get(KEYS.userStatus)).toBe('');
    // The three blocks that were not asked for.
    expect(screen.getAllByText('下拉刷新试试')).toHaveLength(3);
  });

  test('answers with fields missing, null or of the wrong type draw what they can and throw nothing', async () => {
    // Each answer is broken in another way. In the video list null, a number and an entry without
    // an id are dropped; id 42 stays although its title, banner and count are unusable.
    const { screen, platform } = await home({
      answers: {
        today: ok({ articleData: null }),
        diet: ok({ count: 'x', dataList: 'none' }),
        videos: ok({ dataList: [null, 4, { title: '没有编号' }, { id: 42, title: null, banner: 'javascript:alert(1)', visit_num: 'many' }] }),
        experts: ok([]),
        curated: ok({ count: null, dataList: [{ id: 11 }] }),
        notices: ok({ list: [] }),
      },
    });
    // Must-read has no article, diet has no list and the expert list is empty. Videos and curated
    // each keep one entry and so have no placeholder.
    expect(screen.getAllByText('下拉刷新试试')).toHaveLength(3);
    expect(platform.screens.layerOf(WINDOWS.a1)!.querySelectorAll('.strip-card')).toHaveLength(1);
    // The banner is a script address, so the card is drawn without an image.
    expect(platform.screens.layerOf(WINDOWS.a1)!.querySelector('.strip-card .picture img')).toBeNull();
    // The curated entry has only an id; its missing count reads as 0.
    expect(screen.getByText('阅读 0')).toBeTruthy();
    // Notices that are not an array are not stored, and the unread count becomes 0.
    expect([platform.store.get(KEYS.noticeList), platform.store.get(KEYS.noticeNotRead)]).toEqual(['', '0']);
  });
});

describe('home tab bell', () => {
  test('three notices with one read: two unread stored, the dot shows and the Mine tab hears of it', async () => {
    const { platform, heard, screen } = await home();
    expect(JSON.parse(platform.store.get(KEYS.noticeList))).toEqual(NOTICES);
    // Counts the notice with `is_read` false and the one without the field.
    expect(platform.store.get(KEYS.noticeNotRead)).toBe('2');
    expect(screen.getByRole('button', { name: '消息' }).classList.contains('unread')).toBe(true);
    // With something unread the Mine tab gets this event alone; `refresh1` goes out when nothing
    // is unread.
    expect(heard()).toEqual([{ target: WINDOWS.a4, event: EVENTS.HasNoReadMsg }]);
  });

  test('every notice read: 0 stored, no dot, and the Mine tab is told to re-check instead', async () => {
    // Marks all three as read, including the one that had no such field.
    const { platform, heard, screen } = await home({ answers: { notices: ok(NOTICES.map((n) => ({ ...n, is_read: true }))) } });
    expect(platform.store.get(KEYS.noticeNotRead)).toBe('0');
    expect(screen.getByRole('button', { name: '消息' }).classList.contains('unread')).toBe(false);
    expect(heard()).toEqual([{ target: WINDOWS.a4, event: EVENTS.refresh1 }]);
  });

  test('"refresh1" takes the dot away once the stored count is below 1; the bell opens the inbox for this tab', async () => {
    const { platform, host, screen, settle } = await home();
    // The event carries no count, so the store has to be changed before it fires.
    platform.store.set(KEYS.noticeNotRead, '0');
    host.fire(WINDOWS.a1, EVENTS.refresh1);
    await flush(settle);
    const bell = screen.getByRole('button', { name: '消息' });
    expect(bell.classList.contains('unread')).toBe(false);
    fireEvent.click(bell);
    // The inbox is told which tab opened it.
    expect(host.find(WINDOWS.NoticeList)?.extras).toEqual({ [EXTRAS.pageId]: WINDOWS.a1 });
  });
});

describe('home tab curated list', () => {
  test('with count 12, pull-ups ask for offsets 5 and 10, then nothing more and "没有更多数据了~"', async () => {
    const { pullUpPage, curatedOffsets, screen, platform, list } = await home();
    await pullUpPage();
    await pullUpPage();
    // The next offset grows by the page size while it is below the count: 5 and 10 are below 12.
    // The script answers the same five articles for any offset, so the offsets are checked and not
    // the rows.
    expect(curatedOffsets()).toEqual([0, 5, 10]);
    expect(platform.ui.waiting).toBeUndefined();
    await pullUpPage();
    // The next offset would be 15. The pull still showed its waiting notice, and the end is found
    // without a request.
    expect(curatedOffsets()).toEqual([0, 5, 10]);
    expect(screen.getByText('没有更多数据了~')).toBeTruthy();
    await pullUp(list());
    // Once the end is known, a further pull does not even start to wait.
    expect(platform.ui.waiting).toBeUndefined();
  });

  test('with count 5, the first pull-up asks for nothing', async () => {
    const { pullUpPage, curatedOffsets, screen } = await home({ answers: { curated: page(5, [11, 12, 13, 14, 15]) } });
    await pullUpPage();
    // The first page holds all 5, and offset 5 is not below the count.
    expect(curatedOffsets()).toEqual([0]);
    expect(screen.getByText('没有更多数据了~')).toBeTruthy();
  });

  test("a visit reported from a curated article raises that row only; one from today's advice raises the must-read line", async () => {
    const { platform, host, screen, settle } = await home();
    // Only the curated list looks at this id. The must-read line rises through its own event,
    // although the stored id is 12 and its article is 85.
    platform.store.set(KEYS.uvIncrementId, '12');
    host.fire(WINDOWS.a1, EVENTS.incrementUv);
    host.fire(WINDOWS.a1, EVENTS.recommendIncrementUv);
    await flush(settle);
    // Row 12 goes from 112 to 113 and now reads like row 13, which did not change.
    expect(screen.getAllByText(/^阅读 \d+$/).map((e) => e.textContent)).toEqual(['阅读 111', '阅读 113', '阅读 113', '阅读 114', '阅读 115']);
    expect(screen.getByText('有21人阅读')).toBeTruthy();
  });
});

describe('home tab controls', () => {
  // The must-read article and the curated row pass this window and an event name, because their
  // counts are raised here after a visit. The diet card, video card and expert pass the id alone.
  test.each([
    ['the must-read article', '文章85', WINDOWS.Todayview, { [EXTRAS.flagId]: 85, [EXTRAS.sourceId]: WINDOWS.a1, [EXTRAS.sourceFunc]: 'recommendIncrementUv' }],
    ['a curated row', '文章13', WINDOWS.ArticleDetail, { [EXTRAS.flagId]: 13, [EXTRAS.sourceId]: WINDOWS.a1, [EXTRAS.sourceFunc]: 'incrementUv' }],
    ['a diet card', '文章31', WINDOWS.FoodDetail, { [EXTRAS.flagId]: 31 }],
    ['a video card', '文章41', WINDOWS.VideoDetilPage, { [EXTRAS.flagId]: 41 }],
    ['"去问TA"', '去问TA', WINDOWS.ExpertDetil, { [EXTRAS.flagId]: 1003 }],
  ])('%s opens its window with its extras', async (_name, text, id, extras) => {
    const { screen, host } = await home();
    // The text sits inside the clickable element, so the click goes to the enclosing button.
    fireEvent.click(screen.getByText(text).closest('button')!);
    expect(host.find(id)?.extras).toEqual(extras);
  });

  test("the must-read title row before its answer opens today's advice without an id", async () => {
    const { screen, host } = await home({ answers: { today: NO_CONNECTION } });
    fireEvent.click(screen.getByRole('button', { name: '每周必读' }));
    // `toEqual` treats an undefined property like a missing one, so this only says that no id is
    // passed; the source window and event are still there.
    expect(host.find(WINDOWS.Todayview)?.extras).toEqual({
      [EXTRAS.flagId]: undefined,
      [EXTRAS.sourceId]: WINDOWS.a1,
      [EXTRAS.sourceFunc]: 'recommendIncrementUv',
    });
  });

  test('"热门视频" marks the discover tab for the main frame and tells it', async () => {
    const { screen, platform, heard, settle } = await home();
    fireEvent.click(screen.getByRole('button', { name: '热门视频' }));
    await flush(settle);
    // The event names no tab, so the target is left in the store for the main frame.
    expect(platform.store.get(KEYS.clickNavTmp)).toBe(WINDOWS.a3);
    // Checked with `toContainEqual` because the start has already sent the bell's event.
    expect(heard()).toContainEqual({ target: WINDOWS.MainPage, event: EVENTS.clickNav });
  });

  test('pull-down tells the Mine tab, and after a second the whole tab starts over', async () => {
    const { platform, heard, list, settle } = await home();
    const before = platform.http.sent.length;
    await pullDown(list());
    expect(platform.ui.waiting).toEqual({ text: '等待中...' });
    // Heard before the clock moves, so the Mine tab is told at the pull and not at the restart.
    // The default notices include unread ones, so the first start sent no `refresh1` of its own.
    expect(heard()).toContainEqual({ target: WINDOWS.a4, event: EVENTS.refresh1 });
    await act(() => platform.clock.advance(1000));
    await flush(settle);
    expect(platform.ui.waiting).toBeUndefined();
    expect(
      platform.http.sent
        .slice(before)
        .map((r) => pathOf(r.url))
        .slice(0, 2),
    ).toEqual(['/v1/userbehavior/user', '/v1/user']);
    // The restart goes through the full sequence, all eight requests, not just the curated list.
    expect(platform.http.sent).toHaveLength(before + 8);
  });

  test('"reloadPage" tells the Mine tab and starts over at once', async () => {
    const { platform, heard, host, settle } = await home();
    const before = platform.http.sent.length;
    // Unlike the pull-down there is no waiting second: the clock is not moved here.
    host.fire(WINDOWS.a1, EVENTS.reloadPage);
    await flush(settle);
    // Exactly one, since neither start sends it while unread notices remain.
    expect(heard().filter((h) => h.event === EVENTS.refresh1)).toHaveLength(1);
    expect(platform.http.sent).toHaveLength(before + 8);
  });
});

describe('home tab baby card and tools', () => {
  // The fixture user is due 2026-9-1; the memory clock starts on 2026-1-1, 243 days before: 孕5周2天.
  test('a pregnant user has their place from the first paint; their code loads once the blocks have answered', async () => {
    // Filled when the last block is requested, so it tells what was on the page before the blocks
    // were done.
    const seen: string[] = [];
    const { layer, text, host } = await home({
      prepare: (p) =>
        p.http.answer('GET /v1/advice', () => {
          const shown = document.querySelector('.home-tools');
          seen.push(`slot ${shown ? 'kept' : 'missing'}, card ${shown?.querySelector('.baby-card') ? 'drawn' : 'not drawn'}`);
          return ok({ articleData: article(85, { visit_num: 20 }), shareTitle: '今日' });
        }),
    });
    expect(seen).toEqual(['slot kept, card not drawn']);
    const a1 = layer(WINDOWS.a1)!;
    // The card comes from a dynamic import that starts after the blocks are answered; a flush need
    // not outlast it, so the test polls.
    await vi.waitFor(() => expect(a1.querySelector('.baby-card-size')).not.toBeNull());
    // A pregnancy is counted as 280 days: 280 − 243 = 37 days, which is 5 weeks and 2 days.
    expect(text()).toContain('孕5周2天 · 宝宝这一周');
    expect(text()).toContain('像一粒芝麻那么大');
    await vi.waitFor(() => expect(text()).toContain('下次产检：孕6-13周 · 建档 · NT检查'));
    // the slot lies between the header and the must-read block
    const order = [...a1.querySelectorAll('.home-header, .home-tools, .home-block')].map((el) => el.className.split(' ')[0]);
    expect(order.slice(0, 3)).toEqual(['home-header', 'home-tools', 'home-block']);
    fireEvent.click(within(a1).getByRole('button', { name: /^孕5周2天 · 宝宝这一周/ }));
    // The week page receives the completed weeks, 5, without the extra days.
    expect(host.current()).toMatchObject({ page: PAGES.BabyWeek, extras: { [EXTRAS.week]: 5 } });
    const row = within(a1).getByRole('navigation', { name: '孕期工具' });
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['产检', '数胎动', '数宫缩', '体重']);
  });

  test("past 42 weeks the card sends her to her hospital instead of a week's content", async () => {
    // due 2025-11-20: on 2026-1-1 she is 42 days past it, 孕46周0天
    const { text } = await home({ prepare: (p) => p.store.set(KEYS.user, JSON.stringify({ ...JSON.parse(p.store.get(KEYS.user)), date: '2025-11-20' })) });
    // 280 + 42 = 322 days, exactly 46 weeks.
    await vi.waitFor(() => expect(text()).toContain('孕46周0天 · 宝宝这一周已超过孕42周，请遵从医院的安排，按时到医院检查。'));
    // With no next check-up to name, the line offers the check-up timetable.
    await vi.waitFor(() => expect(text()).toContain('产检时间表'));
  });

  // Either source is enough to rule the card out: the stored user's own status, or the stage
  // record found in the store at the start.
  test.each([
    ['a born baby', { status: 3 }, null],
    ['a stored stage record of confinement', {}, { ...STAGE, status: 2 }],
  ])('%s has neither the card nor its place', async (_, userFields, stage) => {
    const { layer, platform, settle } = await home({
      stage: stage ?? STAGE,
      // Changes only the named fields of the stored user and keeps the rest, so she stays signed
      // in.
      prepare: (p) => p.store.set(KEYS.user, JSON.stringify({ ...JSON.parse(p.store.get(KEYS.user)), ...userFields })),
    });
    await flush(settle);
    expect(layer(WINDOWS.a1)!.querySelector('.home-tools')).toBeNull();
    // All blocks are still asked for; only the card and its place are left out.
    expect(platform.http.sent).toHaveLength(8);
  });

  // The memory clock starts on 2026-1-1: a baby born on 2025-10-1 is three months old.
  test("a born baby has her own card and the baby tools in that place; the home's requests are the same, in the same order", async () => {
    // A first mount serves as the reference. The later lookups go through the layer of the second
    // mount, so that the two are not mixed up.
    const pregnant = await home();
    // Leaves the query out, so the comparison covers which requests go out and in what order, not
    // their parameters.
    const paths = (sent: typeof pregnant.platform.http.sent) => sent.map((r) => `${r.method} ${pathOf(r.url)}`);
    const asked = paths(pregnant.platform.http.sent);
    const { layer, platform, text, host } = await home({
      stage: { ...STAGE, status: 3, statusCon: '宝宝3个月0天', period: 4 },
      prepare: (p) => p.store.set(KEYS.user, JSON.stringify({ ...JSON.parse(p.store.get(KEYS.user)), status: 3, date: '2025-10-1' })),
    });
    const a1 = layer(WINDOWS.a1)!;
    await vi.waitFor(() => expect(a1.querySelector('.baby-month-card')).not.toBeNull());
    expect(paths(platform.http.sent)).toEqual(asked);
    expect(a1.querySelector('.home-tools')).toBeNull();
    const order = [...a1.querySelectorAll('.home-header, .home-baby, .home-block')].map((el) => el.className.split(' ')[0]);
    // The baby's block takes the same position, between the header and the first content block,
    // under a class of its own.
    expect(order.slice(0, 3)).toEqual(['home-header', 'home-baby', 'home-block']);
    expect(text()).toContain('宝宝3个月0天 · 宝宝这个月');
    // This line may come later than the card itself, so it is polled for separately.
    await vi.waitFor(() => expect(text()).toContain('3个月：'));
    const row = within(a1).getByRole('navigation', { name: '宝宝工具' });
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['疫苗', '体检', '生长', '喂养']);
    fireEvent.click(within(a1).getByRole('button', { name: /宝宝这个月/ }));
    // From 2025-10-1 to 2026-1-1 is three whole months, and that number is handed to the month
    // page.
    expect(host.current()).toMatchObject({ page: PAGES.BabyMonth, extras: { [EXTRAS.month]: 3 } });
  });
});
