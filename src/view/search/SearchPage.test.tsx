import { fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { NO_CONNECTION } from '../../platform/http/memory';
import { ok } from '../../service/testing';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush, holdAnswers, mountProbe } from '../common/testing/lists';
import { SearchEntry } from '../common/controls/SearchEntry';
import { stubRegistry } from '../common/testing/stub-screens';

/** The screen under test, with stand-ins for the pages it opens. */
const REGISTRY = stubRegistry({ SearchPage: () => import('./SearchPage') }, ['ProblemDetilPage', 'ArticleDetail', 'FoodDetail', 'VideoDetilPage']);

const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1 };
const SEARCH = 'GET /v1/search';

const article = (id: number, type: number) => ({
  support: 'article',
  id,
  type,
  title: `文章${id}`,
  banner: `content/banner-${id}.svg`,
  author_name: '林医生',
  author_img: '',
  tags_ids: '孕期',
});
const question = (id: number) => ({
  support: 'question',
  id,
  content: `问题${id}`,
  ques_img: [],
  author_nickname: `妈妈${id}`,
  author_head_img: '',
  reply_num: 1,
  visit_num: 2,
});
const FOUND = { pipo: [article(1, 2), article(2, 2)], yinshi: [article(3, 3)], shipin: [article(4, 4)], problem: [question(5)] };

const keywordOf = (r: { url: string }) => new URL(r.url).searchParams.get('keyword');

async function searchPage(answer: Parameters<import('../../platform/http/memory').MemoryHttp['answer']>[1] = ok(FOUND)) {
  const mounted = await mountScreen(PAGES.SearchPage, {
    registry: REGISTRY,
    id: WINDOWS.SearchPage,
    store: { [KEYS.user]: JSON.stringify(USER) },
    prepare: (p) => p.http.answer(SEARCH, answer),
  });
  const { screen, settle, platform, layer } = mounted;
  const field = () => screen.getByRole('searchbox', { name: '搜索' }) as HTMLInputElement;
  const search = async (text: string) => {
    fireEvent.input(field(), { target: { value: text } });
    fireEvent.submit(field().form!);
    await flush(settle);
  };
  const sent = () => platform.http.sent.filter((r) => r.url.includes('/v1/search'));
  const page = () => layer(WINDOWS.SearchPage)!;
  const groups = () =>
    [...page().querySelectorAll('.search-group')].map((g) => [g.querySelector('h2')!.textContent, g.querySelectorAll('.collect-row, .question-card').length]);
  return { ...mounted, field, search, sent, page, groups };
}

describe('search page', () => {
  test('what she types is sent as the keyword, and the answer shows grouped by kind in a fixed order, empty kinds left out', async () => {
    const { search, sent, groups, field } = await searchPage(ok({ ...FOUND, shipin: [], problem: 'not a list' }));
    expect(document.activeElement).toBe(field());
    await search('  叶酸 ');
    expect(sent().map(keywordOf)).toEqual(['叶酸']);
    expect(groups()).toEqual([
      ['文章', 2],
      ['饮食', 1],
    ]);
  });

  test.each([
    ['a curated article', '文章1', WINDOWS.ArticleDetail, 1],
    ['a diet entry', '文章3', WINDOWS.FoodDetail, 3],
    ['a video', '文章4', WINDOWS.VideoDetilPage, 4],
    ['a question', '问题5', WINDOWS.ProblemDetilPage, 5],
  ])('%s found opens on its own screen', async (_name, text, id, flagId) => {
    const { search, screen, host, settle } = await searchPage();
    await search('叶酸');
    fireEvent.click(screen.getByText(text));
    await flush(settle);
    expect(host.current()).toMatchObject({ id, page: id, extras: { flag_id: flagId } });
  });

  test.each([
    ['nothing found', ok({ pipo: [], yinshi: [], shipin: [], problem: [] }), '没有找到相关内容'],
    ['a refusal', ok(null, 1006, '参数错误'), '下拉刷新试试'],
    ['no answer', NO_CONNECTION, '下拉刷新试试'],
  ])('%s shows "%s" in place of results', async (_name, answer, text) => {
    const { search, page } = await searchPage(answer);
    await search('螃蟹');
    expect(page().querySelector('.search-results')!.textContent).toBe(text);
  });

  test('a blank text sends nothing; a long one is cut to 64 characters', async () => {
    const { search, sent } = await searchPage();
    await search('   ');
    expect(sent()).toHaveLength(0);
    await search('孕'.repeat(100));
    expect(sent().map((r) => [...(keywordOf(r) ?? '')].length)).toEqual([64]);
  });

  test('the answer to an earlier search that arrives after a later one is dropped', async () => {
    const mounted = await searchPage((r) => ok(keywordOf(r) === '叶酸' ? FOUND : { pipo: [], yinshi: [article(9, 3)], shipin: [], problem: [] }));
    const held = holdAnswers(mounted.platform.http, (r) => keywordOf(r) === '叶酸');
    await mounted.search('叶酸');
    await mounted.search('螃蟹');
    expect(mounted.groups()).toEqual([['饮食', 1]]);
    held.release(0);
    await flush(mounted.settle);
    expect(mounted.groups()).toEqual([['饮食', 1]]);
  });
});

test('the search field of a tab opens the search page', async () => {
  const { screen, host, settle } = await mountProbe(
    () => null,
    ({ ctx }) => <SearchEntry ctx={ctx} />,
  );
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  await flush(settle);
  expect(host.current()).toMatchObject({ id: WINDOWS.SearchPage, page: PAGES.SearchPage });
});
