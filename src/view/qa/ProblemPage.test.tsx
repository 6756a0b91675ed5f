/*
 * Drives the Q&A tab through a mounted screen on an in-memory platform, checking both what is
 * drawn and which requests went out. `qaTab` scripts the service's answers, mounts the screen,
 * waits for the first requests and returns helpers that read the page afresh on each call. Time
 * moves only when a test advances the platform clock, so a pull-up sends its request after a test
 * has stepped over the pause, and a flush then lets the answer reach the page. Tests override
 * single answers or the stored state and leave the rest at the defaults.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import type { HttpResponse } from '../../platform/http/definitions';
import { NO_CONNECTION, type SentRequest } from '../../platform/http/memory';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { fakeLayout, flush, holdAnswers, pullDown, pullUp } from '../common/testing/lists';
import { routeWith } from './testing/detail';
import { actions, queryOf, question, sentTo, signedInStore } from './testing/questions';

/**
 * Two experts, ids 1001 and 1002, which is why the strip is expected to show two "去问TA" buttons.
 */
const EXPERTS = [1, 2].map((id) => ({ id: 1000 + id, name: `专家${id}`, title: '育儿专家', img: `http://h/e${id}.png` }));
/**
 * The default store follows column 11, so unless a test changes that, 11 is listed as followed and
 * 12 and 13 as recommended.
 */
const COLUMNS = [11, 12, 13].map((id) => ({ id, group_name: `专栏${id}`, group_img: `columns/c${id}.svg`, group_content: `介绍${id}` }));
/**
 * As many questions as the page limit of 4, so the list can go on to ask for offset 4.
 */
const FOUR = ok([1, 2, 3, 4].map((id) => question(id)));

/**
 * A fixed answer, or a function that picks one from the request, such as by its offset.
 */
type Answer = HttpResponse | ((r: SentRequest) => HttpResponse);

/**
 * Mounts the tab with defaults for whatever the caller leaves out. By default the second question
 * page answers 995, so a list is exhausted after its first pull-up.
 */
async function qaTab(o: { questions?: Answer; columns?: Answer; store?: Record<string, string>; prepare?: (p: MemoryPlatform) => void } = {}) {
  const mounted = await mountScreen(PAGES.ProblemPage, {
    id: WINDOWS.a2,
    store: o.store ?? signedInStore(actions({ columns: [11] })),
    prepare: (p) => {
      p.http.answer('GET /v1/professionals', ok(EXPERTS));
      p.http.answer('GET /v1/problem', o.questions ?? ((r) => (queryOf(r).offset === '0' ? FOUR : ok(null, 995, '没有更多数据了'))));
      p.http.answer('GET /v1/group', o.columns ?? ok({ group_list: COLUMNS }));
      p.http.answer('POST /v1/userbehavior/care', ok());
      p.http.answer('GET /v1/userbehavior/user', ok(actions()));
      // Runs last so that a test's answer for a route replaces the default one set above.
      o.prepare?.(p);
    },
  });
  // The first answers must have arrived before a test reads the lists.
  await flush(mounted.settle);
  const { platform, layer, settle, screen } = mounted;
  // Index 0 is the question list and index 1 the column list. Queried again on each call so that
  // no helper holds on to an element that has since been replaced.
  const lists = () => [...layer(WINDOWS.a2)!.querySelectorAll<HTMLElement>('.pull-list')];
  const questions = () => [...lists()[0].querySelectorAll('.question-card .question-content')].map((e) => e.textContent);
  // Queries of the question requests in the order they were sent; most paging checks compare
  // these.
  const pages = () => sentTo(platform.http.sent, 'GET /v1/problem').map(queryOf);
  const caption = (list = 0) => lists()[list].querySelector('.pull-caption')?.textContent ?? null;
  const tap = async (name: string, role: 'button' | 'tab' = 'button') => {
    fireEvent.click(screen.getByRole(role, { name }));
    await flush(settle);
  };
  /** A pull-up on a tab's list, its second's pause, and its answer. */
  const pullUpPage = async (list = 0) => {
    // The pull-up only starts the pause and shows the indicator. The helper insists on that
    // indicator, so it cannot be used on an exhausted list, where a test calls `pullUp` directly.
    await pullUp(lists()[list]);
    expect(platform.ui.waiting).toEqual({ text: '等待中...' });
    // Stepping over the whole pause sends the request; the flush then delivers its answer.
    act(() => platform.clock.advance(1000));
    await flush(settle);
  };
  // Gives null when the section is not drawn. `rowsOf` turns that into an empty array, so a test
  // for a hidden section has to check `section` itself.
  const section = (name: string) => layer(WINDOWS.a2)!.querySelector<HTMLElement>(`section[aria-label="${name}"]`);
  const rowsOf = (name: string) => [...(section(name)?.querySelectorAll('.column-row-name') ?? [])].map((e) => e.textContent);
  return { ...mounted, lists, questions, pages, caption, tap, pullUpPage, section, rowsOf };
}

describe('Q&A tab start', () => {
  test.each([
    ['', '问答'],
    ['group', '专栏'],
  ])('with "problemTab" = "%s" it shows %s, and asks for the strip, the first question page and 1000 columns', async (stored, shown) => {
    // The store is signed in without followed columns, so all three columns are expected under
    // "专栏推荐".
    const { platform, pages, screen, questions, rowsOf } = await qaTab({ store: { ...signedInStore(), [KEYS.problemTab]: stored } });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(shown);
    expect(sentTo(platform.http.sent, 'GET /v1/professionals').map(queryOf)).toEqual([{ uuid: 'user-uuid', offset: '0', limit: '4' }]);
    // `action_num` is 0 for the first page and rises by one with each further page, as the paging
    // tests show.
    expect(pages()).toEqual([{ type: '0', orderby: 'weight', offset: '0', limit: '4', uuid: 'user-uuid', action_num: '0' }]);
    expect(sentTo(platform.http.sent, 'GET /v1/group').map(queryOf)).toEqual([
      { type: '12312', offset: '0', limit: '1000', orderby: 'weight', uuid: 'user-uuid', action_num: '0' },
    ]);
    expect(questions()).toEqual(['问题1', '问题2', '问题3', '问题4']);
    expect(screen.getAllByText('去问TA')).toHaveLength(2);
    expect(rowsOf('专栏推荐')).toEqual(['专栏11', '专栏12', '专栏13']);
  });

  test('a card shows the asker, the pictures by the address rule, its counts and its time as sent', async () => {
    const pictured = question(5, { images: ['h.example/p1.png', 'https://cdn.example/p2.png', 'HTTP://up.example/p3.png'] });
    const { layer, screen } = await qaTab({ questions: ok([pictured]) });
    const card = layer(WINDOWS.a2)!.querySelector<HTMLElement>('.question-card')!;
    expect([...card.querySelectorAll('.question-pictures img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://h.example/p1.png',
      'https://cdn.example/p2.png',
      'HTTP://up.example/p3.png',
    ]);
    expect(card.querySelector('.avatar')!.getAttribute('src')).toBe('http://h.example/a.png');
    // The expected counts follow from the question's id: question 5 has 5 replies and 50 views,
    // just as questions 1 to 4 have 10 to 40 views.
    expect([...card.querySelectorAll('.question-footer span')].map((s) => s.textContent)).toEqual(['回答5', '浏览50', '2026-12-01 09:30']);
    expect(within(card).getByText('妈妈5')).toBeTruthy();
    expect(screen.getByText('免费问答，快速响应')).toBeTruthy();
  });

  test('until an answer with code 0 the strip and the list show the no-network picture', async () => {
    // The list gets a refusal with code 1500 and the strip gets no answer at all. Both end in the
    // same placeholder, hence two matches.
    const { screen } = await qaTab({ questions: ok(null, 1500), prepare: (p) => p.http.answer('GET /v1/professionals', NO_CONNECTION) });
    expect(screen.getAllByText('下拉刷新试试')).toHaveLength(2);
  });
});

describe('Q&A question pages', () => {
  // Three different endings that must have the same effect: the caption appears and pull-up stops.
  test.each([
    ['995', ok(null, 995, '没有更多数据了')],
    ['an empty page', ok([])],
    ['no answer', NO_CONNECTION],
  ])('four questions: the first pull-up asks offset 4 and gets %s, then nothing more until the order changes', async (_name, end) => {
    const { pages, caption, pullUpPage, lists, tap, platform, questions } = await qaTab({ questions: (r) => (queryOf(r).offset === '0' ? FOUR : end) });
    await pullUpPage();
    expect(pages()[1]).toMatchObject({ orderby: 'weight', offset: '4', limit: '4', action_num: '1' });
    expect([caption(), platform.ui.waiting, questions().length]).toEqual(['没有更多数据了~', undefined, 4]);
    // An exhausted list must ignore this pull-up. Even with the pause's time gone by, the count
    // stays at two requests: the first page and the one that ended the list.
    await pullUp(lists()[0]);
    act(() => platform.clock.advance(1000));
    await flush(async () => {});
    expect(pages()).toHaveLength(2);

    // Changing the order starts the list over: the caption goes, and offset and `action_num`
    // return to 0.
    await tap('最新');
    expect(caption()).toBeNull();
    await pullUpPage();
    // The first two requests belong to the old order, so they are cut off before comparing.
    expect(
      pages()
        .slice(2)
        .map((p) => [p.orderby, p.offset, p.action_num]),
    ).toEqual([
      ['create', '0', '0'],
      ['create', '4', '1'],
    ]);
  });

  test('a page with more questions is appended; a refused one ends the pull-up and asks the same page again next time', async () => {
    // Read when a request is answered, so assigning a new value changes the answers that follow.
    let next = ok([question(5)]);
    const { pages, caption, pullUpPage, questions, platform } = await qaTab({ questions: (r) => (queryOf(r).offset === '0' ? FOUR : next) });
    await pullUpPage();
    expect(questions()).toEqual(['问题1', '问题2', '问题3', '问题4', '问题5']);
    next = ok(null, 1500, '服务器繁忙');
    // The offset moves by the page limit, not by the questions received: one question came at
    // offset 4, yet the next page is asked at 8.
    await pullUpPage();
    // A refusal removes the indicator but shows no end caption, so the list can still be pulled.
    expect([caption(), platform.ui.waiting]).toEqual([null, undefined]);
    // Offset 8 and `action_num` 2 are sent again, because the refused page did not move the
    // position on.
    await pullUpPage();
    expect(
      pages()
        .slice(1)
        .map((p) => [p.offset, p.action_num]),
    ).toEqual([
      ['4', '1'],
      ['8', '2'],
      ['8', '2'],
    ]);
  });

  test('995 on the first page keeps the placeholder and ends pull-up as exhausted', async () => {
    const { screen, caption, lists, platform, pages } = await qaTab({ questions: ok(null, 995, '没有更多数据了') });
    // One match only, since the strip received its experts and just the question list is empty.
    expect(screen.getAllByText('下拉刷新试试')).toHaveLength(1);
    expect(caption()).toBe('没有更多数据了~');
    // No indicator and no second request: the first page alone has already closed the list.
    await pullUp(lists()[0]);
    expect([platform.ui.waiting, pages().length]).toEqual([undefined, 1]);
  });

  test('an order change during the pull-up pause cancels the page and its indicator', async () => {
    const { pages, lists, tap, platform } = await qaTab();
    // At this point the pause is running and nothing has been sent for offset 4.
    await pullUp(lists()[0]);
    await tap('最新');
    expect(platform.ui.waiting).toBeUndefined();
    // Passes the moment at which the cancelled page would have gone out; a timer left running
    // would add a third request here.
    act(() => platform.clock.advance(1000));
    await flush(async () => {});
    expect(pages().map((p) => [p.orderby, p.offset])).toEqual([
      ['weight', '0'],
      ['create', '0'],
    ]);
  });

  test('"incrementUv" raises the visited card to "浏览 {n+1}" and removes the key; another id changes nothing', async () => {
    const { platform, host, settle, layer } = await qaTab();
    // The second footer span holds the views, between the replies and the time.
    const views = () => [...layer(WINDOWS.a2)!.querySelectorAll('.question-footer span:nth-child(2)')].map((s) => s.textContent);
    // No card has id 9, so the counts and the stored key must both stay as they are.
    platform.store.set(KEYS.uvIncrementId, '9');
    host.fire(WINDOWS.a2, EVENTS.incrementUv);
    await flush(settle);
    expect([views(), platform.store.get(KEYS.uvIncrementId)]).toEqual([['浏览10', '浏览20', '浏览30', '浏览40'], '9']);
    // Card 2 goes from 20 to 21. The raised text has a space before the number, unlike the text
    // drawn from the service's data.
    platform.store.set(KEYS.uvIncrementId, '2');
    host.fire(WINDOWS.a2, EVENTS.incrementUv);
    await flush(settle);
    expect([views(), platform.store.get(KEYS.uvIncrementId)]).toEqual([['浏览10', '浏览 21', '浏览30', '浏览40'], '']);
  });

  test('a pull-down empties the list, asks for the first page and the strip again, and ends', async () => {
    const { pages, lists, platform, questions } = await qaTab();
    // The list ends with four questions again, not eight, because the pull-down emptied it before
    // the first page came back.
    await pullDown(lists()[0]);
    await flush(async () => {});
    expect(pages().map((p) => p.offset)).toEqual(['0', '0']);
    expect(sentTo(platform.http.sent, 'GET /v1/professionals')).toHaveLength(2);
    expect(questions()).toHaveLength(4);
    expect(lists()[0].querySelector('.pull-indicator.refreshing')).toBeNull();
  });

  test('a card opens the question detail with this tab as the source; "我要提问" opens the ask screen with the chooser', async () => {
    const { host, screen, tap } = await qaTab();
    await tap('问题2');
    // The extras carry the card's id along with this window's id and the event name, the same pair
    // the view-count test fires by hand.
    expect(host.find(WINDOWS.ProblemDetilPage)?.extras).toEqual({ [EXTRAS.flagId]: 2, [EXTRAS.sourceId]: WINDOWS.a2, [EXTRAS.sourceFunc]: EVENTS.incrementUv });
    // Closes the detail first, so the ask button is pressed with the tab back on top.
    act(() => host.back());
    fireEvent.click(screen.getAllByRole('button', { name: '我要提问' })[0]);
    expect(host.find(WINDOWS.PublishProblemPageTab)?.extras).toEqual({ [EXTRAS.support]: 'has_buttom' });
  });

  test('the ask screen opened here keeps its draft when an expert page opens its own ask screen', async () => {
    const EXPERT = { id: 1001, name: '专家1', title: '育儿专家', img: 'http://h/e1.png' };
    // The ask screen and the expert page opened later send requests of their own, which need
    // answers here.
    const { host, screen, platform, settle } = await qaTab({
      prepare: (p) => {
        p.http.answer('GET /v1/category', ok({ '1': '待产护理师' }));
        p.http.answer('GET /v1/reply', ok({ reply_num: 0, count: 0, reply_msg: [] }));
      },
    });
    // The strip and the expert page use the same route. Matching on `rid` gives the expert page
    // its single expert and leaves the strip's answer alone.
    platform.http.answer(
      routeWith('GET /v1/professionals', (q) => q.rid === '1001'),
      ok({ professional: EXPERT, care_num: 0, reply_num: 0 }),
    );
    // Found by page rather than by window id, because the test expects two windows of the same
    // page at once.
    const asks = () => host.windows().filter((w) => w.page === PAGES.PublishProblemPage);
    // One textarea value per ask window, in window order, so the first entry is the draft typed
    // here.
    const draft = () => asks().map((w) => (host.layerOf(w.id)!.querySelector('textarea') as HTMLTextAreaElement).value);
    fireEvent.click(screen.getAllByRole('button', { name: '我要提问' })[0]);
    await flush(settle);
    fireEvent.input(host.layerOf(asks()[0].id)!.querySelector('textarea')!, { target: { value: '宝宝总是吐奶' } });
    // An expert's page opened above it, as a push message opens it.
    act(() => void host.open({ page: PAGES.ExpertDetil, id: WINDOWS.ExpertDetil, extras: { [EXTRAS.flagId]: 1001 } }));
    await flush(settle);
    // Searched inside the expert's layer, as the windows beneath it are still in the document.
    fireEvent.click(within(host.layerOf(WINDOWS.ExpertDetil)!).getByRole('button', { name: '提问' }));
    await flush(settle);
    // Two windows with different extras show that the second ask screen did not take over the
    // first.
    expect(asks().map((w) => w.extras[EXTRAS.support])).toEqual(['has_buttom', 'no-buttom']);
    expect(draft()).toEqual(['宝宝总是吐奶', '']);
  });
});

describe('Q&A answers for a selection since left', () => {
  const column = (id: number) => ({ id, group_name: `专栏${id}`, group_img: '', group_content: '' });
  /** Each columns request answers one column of its own: 100, 101, ... in the order they went out. */
  const countedColumns = () => {
    // The counter lives in this call's closure, so each test case starts again at 100.
    let sent = 0;
    return () => ok({ group_list: [column(100 + sent++)] });
  };
  // Both cases leave a list and come back to it, so two requests are open at once and the older
  // one belongs to a selection already left.
  test.each([
    {
      name: 'the questions of the order left',
      tab: '',
      path: '/v1/problem',
      taps: [
        ['最新', 'button'],
        ['最热', 'button'],
      ] as const,
      shown: (t: Awaited<ReturnType<typeof qaTab>>) => t.questions(),
      expected: ['问题1', '问题2', '问题3', '问题4'],
    },
    {
      name: 'the columns of a tab left and shown again',
      tab: 'group',
      path: '/v1/group',
      taps: [
        ['问答', 'tab'],
        ['专栏', 'tab'],
        ['问答', 'tab'],
        ['专栏', 'tab'],
      ] as const,
      // Column 100 came at the start, and the two returns to the tab asked for 101 and 102; the
      // last one asked for must stay.
      shown: (t: Awaited<ReturnType<typeof qaTab>>) => t.rowsOf('专栏推荐'),
      expected: ['专栏102'],
    },
  ])('$name, answered after the list started over, are dropped', async ({ tab, path, taps, shown, expected }) => {
    // The newest order answers questions 5 to 8 and the other order 1 to 4, so a late answer for
    // the wrong order would be visible.
    const questions = (r: SentRequest) => ok([1, 2, 3, 4].map((i) => question(queryOf(r).orderby === 'create' ? i + 4 : i)));
    const t = await qaTab({ questions, columns: countedColumns(), store: { ...signedInStore(), [KEYS.problemTab]: tab } });
    // Holding starts after the mount, so the first page is already in and just the requests caused
    // by the taps are kept back.
    const held = holdAnswers(t.platform.http, (r) => new URL(r.url).pathname === path);
    for (const [name, role] of taps) await t.tap(name, role);
    expect(held.count).toBe(2);
    // Released in reverse: the current answer lands first and the outdated one after it. Without
    // the drop, the later arrival would overwrite the right list.
    held.release(1, 0);
    await flush(t.settle);
    expect(shown(t)).toEqual(expected);
  });
});

describe('Q&A columns', () => {
  // Decodes the bodies of the follow requests, in sending order.
  const follows = (platform: MemoryPlatform, config: Parameters<typeof sentBody>[1]) =>
    sentTo(platform.http.sent, 'POST /v1/userbehavior/care').map((r) => sentBody(r, config));

  test('before the columns arrive both headings show with placeholders; after, "我的关注" only with a followed column', async () => {
    const waiting = await qaTab({ columns: NO_CONNECTION, store: { ...signedInStore(), [KEYS.problemTab]: 'group' } });
    // A missing section yields null instead of true, so this checks that both sections exist as
    // well as their placeholders.
    expect([waiting.section('我的关注'), waiting.section('专栏推荐')].map((s) => s && within(s).queryByText('下拉刷新试试') !== null)).toEqual([true, true]);
    const none = await qaTab({ store: { ...signedInStore(), [KEYS.problemTab]: 'group' } });
    // With nothing followed, the heading "我的关注" must be absent, not merely empty.
    expect([none.section('我的关注'), none.rowsOf('专栏推荐')]).toEqual([null, ['专栏11', '专栏12', '专栏13']]);
  });

  test('a column followed and then unfollowed ends at the end of the recommended section; the last followed one hides "我的关注"', async () => {
    const { rowsOf, section, platform, config, settle } = await qaTab({ store: { ...signedInStore(actions({ columns: [11] })), [KEYS.problemTab]: 'group' } });
    // Looks the row up anew on each use, because following or unfollowing moves it to the other
    // section.
    const button = (name: string, label: string) => within(screenRow(name)).getByRole('button', { name: label });
    const screenRow = (name: string) => [...document.querySelectorAll<HTMLElement>('.column-row')].find((r) => r.textContent?.includes(name))!;
    expect([rowsOf('我的关注'), rowsOf('专栏推荐')]).toEqual([['专栏11'], ['专栏12', '专栏13']]);

    fireEvent.click(button('专栏12', '关注'));
    // Checked before any flush: the row moves at once, without waiting for the service.
    expect([rowsOf('我的关注'), platform.ui.waiting]).toEqual([['专栏11', '专栏12'], { text: '努力关注中...' }]);
    await flush(settle);
    // The indicator is checked as gone, and the toast as shown, after this half second on the
    // clock.
    act(() => platform.clock.advance(500));
    expect([platform.ui.waiting, platform.ui.lastToast()]).toEqual([undefined, '关注成功']);

    // The same button now carries the label "已关注", so it has to be found by that name.
    fireEvent.click(button('专栏12', '已关注'));
    expect(platform.ui.waiting).toEqual({ text: '努力取关中...' });
    await flush(settle);
    fireEvent.click(button('专栏11', '已关注'));
    await flush(settle);
    // An unfollowed column goes to the end, not to its old place: 13, then 13 and 12, then 13, 12
    // and 11.
    expect([section('我的关注'), rowsOf('专栏推荐'), platform.ui.toasts.map((t) => t.text)]).toEqual([
      null,
      ['专栏13', '专栏12', '专栏11'],
      ['关注成功', '取关成功', '取关成功'],
    ]);
    // `reverse` is 1 for a follow and 2 for an unfollow.
    expect(follows(platform, config).map((b) => [b.operateId, b.reverse])).toEqual([
      ['12', 1],
      ['12', 2],
      ['11', 2],
    ]);
    expect(follows(platform, config)[0]).toEqual({ userId: 7, operateType: 6, operateId: '12', reverse: 1 });
  });

  test.each([
    ['refused', ok(null, 1500)],
    ['unanswered', NO_CONNECTION],
  ])('a %s follow moves the row back where it was, without a toast; a tap in flight does nothing', async (_name, answer) => {
    const { rowsOf, platform, settle, config } = await qaTab({ prepare: (p) => p.http.answer('POST /v1/userbehavior/care', answer) });
    // The toggles stand in document order 11, 12, 13, so index 1 is column 12.
    const tapFollow = () => fireEvent.click([...document.querySelectorAll<HTMLElement>('.column-row .text-toggle')][1]);
    tapFollow();
    // Sent while the first tap is still unanswered. It must not undo the move, and just one
    // request is expected at the end.
    tapFollow();
    expect(rowsOf('我的关注')).toEqual(['专栏11', '专栏12']);
    await flush(settle);
    // Column 12 returns ahead of 13, its former place, whereas a successful unfollow would have
    // put it last.
    expect([rowsOf('我的关注'), rowsOf('专栏推荐'), platform.ui.toasts]).toEqual([['专栏11'], ['专栏12', '专栏13'], []]);
    expect(follows(platform, config)).toHaveLength(1);
  });

  test('of many columns only those near the view are drawn; at the end of the list the service is asked for more', async () => {
    // Ids run from 100 to 249, which makes 专栏249 the last row.
    const many = Array.from({ length: 150 }, (_, i) => ({ ...COLUMNS[0], id: 100 + i, group_name: `专栏${100 + i}` }));
    // A view of 600 with rows of 77 shows about eight rows at a time, well under the limit of 20
    // checked below.
    const layout = fakeLayout({ view: 600, rowHeight: 77 });
    try {
      const { platform, lists, rowsOf, settle } = await qaTab({
        store: { ...signedInStore(actions({ columns: [101] })), [KEYS.problemTab]: 'group' },
        columns: (r) => (queryOf(r).offset === '0' ? ok({ group_list: many }) : ok({ group_list: [] })),
      });
      expect([rowsOf('我的关注'), rowsOf('专栏推荐')[0]]).toEqual([['专栏101'], '专栏100']);
      expect(rowsOf('专栏推荐').length).toBeLessThan(20);
      // 77 × 150 is 11550, enough to reach the end of the 149 recommended rows. Reaching it also
      // starts the pause of a pull-up, without a separate gesture.
      await layout.scroll(lists()[1], 77 * 150);
      const drawn = rowsOf('专栏推荐');
      expect([drawn.at(-1), drawn.length < 30, drawn.includes('专栏100')]).toEqual(['专栏249', true, false]);
      expect(platform.ui.waiting).toEqual({ text: '等待中...' });
      act(() => platform.clock.advance(1000));
      await flush(settle);
      // The next offset is 150, so the followed column counts as received too, although it is
      // drawn in the other section.
      expect(sentTo(platform.http.sent, 'GET /v1/group').map((r) => [queryOf(r).offset, queryOf(r).limit])).toEqual([
        ['0', '1000'],
        ['150', '4'],
      ]);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fake layout in place for
      // later tests.
      layout.restore();
    }
  });

  test('pull-up asks four more at the offset of the columns received, never listing a column twice', async () => {
    const { platform, caption, pullUpPage, rowsOf, tap } = await qaTab({
      columns: (r) => {
        const offset = queryOf(r).offset;
        if (offset === '0') return ok({ group_list: COLUMNS });
        // The second page repeats column 13 and adds 14, so a plain append would list 13 twice.
        return offset === '3' ? ok({ group_list: [COLUMNS[2], { ...COLUMNS[0], id: 14, group_name: '专栏14' }] }) : ok({ group_list: [] });
      },
    });
    // Showing the tab asks for the columns again from the start, which accounts for the second
    // request at offset 0 below.
    await tap('专栏', 'tab');
    expect(platform.store.get(KEYS.problemTab)).toBe('group');
    await pullUpPage(1);
    // Column 11 is missing because the default store follows it.
    expect(rowsOf('专栏推荐')).toEqual(['专栏12', '专栏13', '专栏14']);
    await pullUpPage(1);
    expect(caption(1)).toBe('没有更多数据了~');
    // The last offset is 5: three columns plus the two of the second page. The repeated 13 counts
    // as received even though it is not listed again.
    expect(sentTo(platform.http.sent, 'GET /v1/group').map((r) => [queryOf(r).offset, queryOf(r).limit, queryOf(r).action_num])).toEqual([
      ['0', '1000', '0'],
      ['0', '1000', '0'],
      ['3', '4', '1'],
      ['5', '4', '2'],
    ]);
  });
});
