/*
 * Runs the expert list screen against an in-memory platform whose service cuts pages out of a
 * fixed table. The `expertList` helper mounts the screen, waits for its first requests and returns
 * readers for what is drawn and what was asked. Pauses run on the platform's clock, so a test
 * moves it by hand and then flushes; looking before that step shows the waiting state. The cases
 * cover paging to the end, switching tabs during a pause or a request, refreshing, and malformed
 * data.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { NO_CONNECTION } from '../../platform/http/memory';
import { ok } from '../../service/testing';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { defaultAvatar } from '../common/controls/Avatar';
import { flush, holdAnswers, listIn, pullDown, pullUp } from '../common/testing/lists';
import { byQuery, queriesTo, signedIn } from './testing/detail';

const FIELDS = { 1: '待产护理师', 2: '明星月嫂', 3: '形体专家' };
/**
 * The two counts differ for each id, so a row that swapped them would be noticed: expert 1 has 2
 * followers and 1 answer.
 */
const expert = (id: number) => ({ id, img: `avatars/expert-${id}.svg`, name: `专家${id}`, title: '护师', care_num: id * 2, reply_num: id });
/** Field 1 has exactly four experts, field 2 has six. */
const EXPERTS: Record<string, unknown[]> = { '1': [1, 2, 3, 4].map(expert), '2': [5, 6, 7, 8, 9, 10].map(expert) };
const PAGES_ASKED = 'GET /v1/professionals';

async function expertList(fields: unknown = FIELDS) {
  const mounted = await mountScreen(PAGES.ExpertList, {
    store: signedIn(),
    prepare: (p) => {
      p.http.answer('GET /v1/category', ok(fields));
      // Query values are text, so they are converted before adding: offset 4 and limit 4 must end
      // at 8, not at "44". For field 2 that slice holds experts 9 and 10.
      p.http.answer(
        PAGES_ASKED,
        byQuery((q) => ok((EXPERTS[q.category] ?? []).slice(Number(q.offset), Number(q.offset) + Number(q.limit)))),
      );
    },
  });
  const { platform, settle, screen, layer } = mounted;
  await flush(settle);
  const list = () => listIn(layer(PAGES.ExpertList));
  const names = () => screen.queryAllByText(/^专家\d+$/).map((e) => e.textContent);
  // Each request is reduced to category, offset, limit and action number, as the text that was
  // sent; the tests compare these tuples.
  const asked = () => queriesTo(platform, PAGES_ASKED).map((q) => [q.category, q.offset, q.limit, q.action_num]);
  /** A pull-up with its pause of one second. */
  const pullUpPage = async () => {
    await pullUp(list());
    // The page is not requested until the pause has run out, so without this step the flush would
    // find nothing to wait for.
    platform.clock.advance(1000);
    await flush(settle);
  };
  const tab = (name: string) => screen.getByRole('tab', { name });
  return { ...mounted, list, names, asked, pullUpPage, tab };
}

describe('expert list', () => {
  test('tabs follow the field keys, field 1 shown first; rows show their counts, and a tap opens the expert', async () => {
    const { screen, names, tab, host, asked } = await expertList();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['待产护理师', '明星月嫂', '形体专家']);
    expect(tab('待产护理师').getAttribute('aria-selected')).toBe('true');
    expect(asked()).toEqual([['1', '0', '4', '0']]);
    expect(names()).toEqual(['专家1', '专家2', '专家3', '专家4']);
    // The first two matches belong to the first row, expert 1.
    expect(
      screen
        .getAllByText(/^(关注|回答) \d+$/)
        .slice(0, 2)
        .map((e) => e.textContent),
    ).toEqual(['关注 2', '回答 1']);

    // Index 2 is the third row, so the id handed over has to be 3; the exact comparison also rules
    // out further extras.
    fireEvent.click(screen.getAllByRole('button', { name: '提问' })[2]);
    expect(host.find(WINDOWS.ExpertDetil)?.extras).toEqual({ flag_id: 3 });
  });

  test('a field of exactly four: the first pull-up gets none, says so and stops until another tab, which starts at offset 0', async () => {
    const { pullUpPage, asked, platform, names, tab, settle, list } = await expertList();
    // Pulls without moving the clock, unlike `pullUpPage`, so that the waiting indicator can be
    // seen during the pause.
    await pullUp(list());
    expect(platform.ui.waiting).toEqual({ text: '等待中...' });
    platform.clock.advance(1000);
    await flush(settle);
    // Action number 1 at four per page gives offset 4, just past the four experts of field 1,
    // hence an empty page.
    expect(asked().at(-1)).toEqual(['1', '4', '4', '1']);
    expect(platform.ui.lastToast()).toBe('没有更多数据了~');
    expect(platform.ui.waiting).toBeUndefined();
    expect(list().textContent).toContain('没有更多数据了~');
    await pullUpPage();
    // Still the opening request and the empty page: the second pull-up sent nothing.
    expect(asked()).toHaveLength(2);

    fireEvent.click(tab('明星月嫂'));
    await flush(settle);
    expect(asked().at(-1)).toEqual(['2', '0', '4', '0']);
    expect(names()).toEqual(['专家5', '专家6', '专家7', '专家8']);
    await pullUpPage();
    // Paging restarted with the tab: the action number went back to 0 for the first page and is 1
    // again here, and the two remaining experts are appended to the four shown.
    expect(asked().at(-1)).toEqual(['2', '4', '4', '1']);
    expect(names()).toEqual(['专家5', '专家6', '专家7', '专家8', '专家9', '专家10']);
  });

  test('a tab switch during the pause before a page cancels that page', async () => {
    const { list, asked, platform, tab, settle, names } = await expertList();
    await pullUp(list());
    // The switch falls inside the pause. Had the pending page survived, advancing the clock would
    // add a third request to the list below.
    fireEvent.click(tab('明星月嫂'));
    platform.clock.advance(1000);
    await flush(settle);
    expect(asked()).toEqual([
      ['1', '0', '4', '0'],
      ['2', '0', '4', '0'],
    ]);
    expect(platform.ui.waiting).toBeUndefined();
    expect(names()).toHaveLength(4);
  });

  test("the first page of a field left, answered after the next field's, is dropped", async () => {
    const { platform, tab, settle, names } = await expertList();
    // Holding starts after the opening page has arrived, so the held requests are numbered from
    // the first tab click: 0 is field 2, 1 is field 1.
    const held = holdAnswers(platform.http, (r) => new URL(r.url).pathname === '/v1/professionals');
    fireEvent.click(tab('明星月嫂'));
    await flush(settle);
    fireEvent.click(tab('待产护理师'));
    await flush(settle);
    // Releases field 1's answer first and field 2's after it; if the late one were accepted,
    // experts 5 to 8 would replace the expected names.
    held.release(1, 0);
    await flush(settle);
    expect(names()).toEqual(['专家1', '专家2', '专家3', '专家4']);
  });

  test('pull-down shows field 1 afresh after its pause', async () => {
    const { list, asked, platform, tab, settle } = await expertList();
    // Moves away from field 1 first, since otherwise the return to it could not be told from
    // staying there.
    fireEvent.click(tab('形体专家'));
    await flush(settle);
    await pullDown(list());
    expect(platform.ui.waiting).toEqual({ text: '等待中...' });
    platform.clock.advance(1000);
    await flush(settle);
    expect(asked().at(-1)).toEqual(['1', '0', '4', '0']);
    expect(tab('待产护理师').getAttribute('aria-selected')).toBe('true');
    expect(platform.ui.waiting).toBeUndefined();
  });

  test('without a first page the empty-content picture stays; bad entries draw rows with 0 and the default avatar', async () => {
    const mount = (page: ReturnType<typeof ok>) =>
      mountScreen(PAGES.ExpertList, {
        store: signedIn(),
        prepare: (p) => {
          // Text in place of the field map yields no tabs, while the experts are requested
          // regardless.
          p.http.answer('GET /v1/category', ok('not a map'));
          p.http.answer(PAGES_ASKED, page);
        },
      });
    const unanswered = await mount(NO_CONNECTION);
    await flush(unanswered.settle);
    expect(unanswered.layer(PAGES.ExpertList)!.querySelector('.placeholder')).not.toBeNull();

    // The entries null and 7 are not records and are dropped; the third is kept although its name
    // is null and its count is not a number. One row remains.
    const bad = await mount(ok([null, 7, { id: 30, name: null, care_num: 'many' }]));
    await flush(bad.settle);
    const layer = bad.layer(PAGES.ExpertList)!;
    expect(bad.screen.queryAllByRole('tab')).toEqual([]);
    // A page has arrived, so the picture gives way to rows even though the data is poor.
    expect(layer.querySelector('.placeholder')).toBeNull();
    expect(bad.screen.getAllByRole('article')).toHaveLength(1);
    expect(bad.screen.getByText('关注 0')).toBeTruthy();
    expect(layer.querySelector('.avatar')!.getAttribute('src')).toBe(defaultAvatar);
  });
});
