/*
 * Mounts the expert screen on a test platform and checks its answer list, following, liking,
 * sharing, asking, and what it tells other windows on leaving. expertDetail sets the share
 * services and HTTP answers before the screen starts, then returns helpers to tap, share and read
 * the list. The replies answer depends on the orderby of the query, so the order of the questions
 * on screen shows which request's answer is in the list.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import { MemoryShareService } from '../../platform/share/memory';
import { ok, sentBody } from '../../service/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush, holdAnswers } from '../common/testing/lists';
import { byQuery, mountAbove, queriesTo, signedIn } from './testing/detail';

const EXPERT = { id: 1019, name: '王静怡', img: 'http://127.0.0.1:8080/images/avatars/expert-01.svg', title: '产科护士长', content: '从事产科护理二十余年。' };
/**
 * The question's id is 100 more than the answer's, so a test can tell which one was used: answer 2
 * belongs to question 102. The number of likes equals the id, which makes the button of answer 2
 * "点赞 2".
 */
const answer = (id: number, content: string) => ({
  id,
  problem_id: 100 + id,
  problem_content: `问题${id}`,
  content,
  create_at: '2026-10-12 10:55',
  better_num: id,
});
/**
 * Both orders hold the same two answers, reversed, and their first texts differ, so the list and
 * the shared text each reveal the order in use.
 */
const BY_ORDER: Record<string, unknown[]> = {
  weight: [answer(1, '孕周是按末次月经推算的，如果你平时月经周期偏长'), answer(2, '补充一点')],
  create: [answer(2, '补充一点：复查时可以带上这次的检查单'), answer(1, '孕周')],
};
const REPLIES = 'GET /v1/reply';
/**
 * Lists expert 1019 as followed in the store, so the screen opens with "已关注".
 */
const FOLLOWED = JSON.stringify({ guanzhu: { zhuanjia: { dataList: [1019] } } });

async function expertDetail(options: { extras?: Record<string, unknown>; expert?: ReturnType<typeof ok>; answers?: Record<string, unknown[]> } = {}) {
  const answers = options.answers ?? BY_ORDER;
  const mounted = await mountAbove(PAGES.ExpertDetil, {
    extras: options.extras ?? { flag_id: 1019 },
    store: signedIn({ [KEYS.userActionList]: FOLLOWED }),
    prepare: (p) => {
      // Two services give four sheet entries: WeChat appears twice, for moments and for a chat,
      // then comes QQ, and copying to the clipboard is last.
      p.share.services = [new MemoryShareService('weixin', '微信'), new MemoryShareService('qq', 'QQ')];
      p.http.answer('GET /v1/professionals', options.expert ?? ok({ professional: EXPERT, care_num: 12, reply_num: 2 }));
      p.http.answer(
        REPLIES,
        byQuery((q) => ok({ reply_num: answers[q.orderby].length, count: 2, reply_msg: answers[q.orderby] })),
      );
      p.http.answer('POST /v1/userbehavior/care', ok());
      p.http.answer('POST /v1/userbehavior/like', ok());
    },
  });
  await flush(mounted.settle);
  const { screen, platform, settle } = mounted;
  // The name is matched as a whole, so "关注" does not find "已关注". The flush lets requests and
  // redraws finish before the next step.
  const tap = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await flush(settle);
  };
  /** Shares through WeChat to a chat and gives what was sent. */
  const share = async () => {
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // Checked on each share, so a service listed twice after reloads would fail here.
    expect(platform.ui.sheet?.entries).toEqual(['微信朋友圈', '微信好友', 'QQ', '复制到剪切板']);
    platform.ui.chooseSheet('微信好友');
    await flush(settle);
    return platform.share.service('weixin').sent.at(-1);
  };
  const questions = () => screen.queryAllByText(/^问题\d$/).map((e) => e.textContent);
  return { ...mounted, tap, share, questions, asked: () => queriesTo(platform, REPLIES) };
}

describe('expert detail', () => {
  test('shows the expert, her answers by weight, and follows her by the id the service gave', async () => {
    // The extras carry the id as text, while the store and the expert's record hold the number
    // 1019. The "已关注" button below shows that the stored entry is matched all the same.
    const { screen, asked, questions, tap, platform, config } = await expertDetail({ extras: { flag_id: '1019' } });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('王静怡');
    expect(screen.getByText('产科护士长')).toBeTruthy();
    expect(screen.getByText('关注12')).toBeTruthy();
    expect(screen.getByText('从事产科护理二十余年。')).toBeTruthy();
    expect(screen.getByText('回答2个')).toBeTruthy();
    expect(asked()).toEqual([{ uuid: 'user-uuid', support: '2', problem_id: '1019', orderby: 'weight', offset: '0', limit: '4000' }]);
    expect(questions()).toEqual(['问题1', '问题2']);

    await tap('已关注');
    const sent = platform.http.sent.filter((r) => r.url.includes('userbehavior/care'));
    expect(sentBody(sent[0], config)).toEqual({ userId: 7, operateType: 7, operateId: '1019', reverse: 2 });
    expect(platform.ui.lastToast()).toBe('取关成功');
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
    // Unfollowing flips the button, but the count stays at the 12 the service gave.
    expect(screen.getByText('关注12')).toBeTruthy();
  });

  test('an expert without answers: the list stays empty and the default line is shared', async () => {
    const { share, screen, layer, config } = await expertDetail({
      expert: ok({ professional: EXPERT, care_num: 0, reply_num: 0 }),
      answers: { weight: [], create: [] },
    });
    expect(screen.getByText('回答0个')).toBeTruthy();
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(layer(PAGES.ExpertDetil)!.querySelector('.placeholder')).toBeNull();
    // With no first answer to quote, the content is a fixed line. The title is the expert's name
    // and professional title joined without a space.
    expect(await share()).toMatchObject({
      title: '王静怡产科护士长',
      content: '做Tamsora，不盲从，不焦虑，不将就',
      href: `${config.shareUrl}professional/show-professional?professional_id=1019`,
    });
  });

  test("two order changes reload the answers each time; the sheet then lists each service once, with the last order's first answer", async () => {
    const { tap, asked, questions, share, screen } = await expertDetail();
    await tap('最新');
    expect(questions()).toEqual(['问题2', '问题1']);
    await tap('最热');
    await tap('最新');
    // One request on opening plus one per tap: the opening asks with limit 4000, an order change
    // with 40000.
    expect(asked().map((q) => [q.orderby, q.limit])).toEqual([
      ['weight', '4000'],
      ['create', '40000'],
      ['weight', '40000'],
      ['create', '40000'],
    ]);
    expect(screen.getByRole('button', { name: '最新' }).getAttribute('aria-pressed')).toBe('true');
    // The sentence has 18 characters, fewer than the 20 of the slice, so it is expected whole.
    expect((await share())?.content).toBe('补充一点：复查时可以带上这次的检查单'.slice(0, 20));
  });

  test("the answers of an order left, answered after the next order's, are dropped", async () => {
    const { tap, questions, platform, settle } = await expertDetail();
    const held = holdAnswers(platform.http, (r) => new URL(r.url).pathname === '/v1/reply');
    await tap('最新');
    await tap('最热');
    // Held requests count from 0 in the order sent: 0 is "最新", 1 is "最热". Releasing 1 first makes
    // the older answer arrive last, and it must not replace the list by weight.
    held.release(1, 0);
    await flush(settle);
    expect(questions()).toEqual(['问题1', '问题2']);
  });

  test('an answer opens its question; its thumbs-up likes it instead', async () => {
    const { screen, host, platform, settle } = await expertDetail();
    fireEvent.click(screen.getByRole('button', { name: '点赞 2' }));
    await flush(settle);
    // A tap on the thumbs-up must not count as a tap on the answer, so no question window may
    // exist yet.
    expect(host.find(WINDOWS.ProblemDetilPage)).toBeUndefined();
    expect(platform.ui.lastToast()).toBe('点赞成功');
    expect(screen.getByRole('button', { name: '点赞 3' })).toBeTruthy();
    fireEvent.click(screen.getByText('问题2'));
    expect(host.find(WINDOWS.ProblemDetilPage)?.extras).toEqual({ flag_id: 102 });
  });

  test('"提问" does nothing until the expert has arrived, then opens the ask screen addressed to her', async () => {
    const refused = await expertDetail({ expert: ok(null, 404, '不存在') });
    await refused.tap('提问');
    expect(refused.host.find(WINDOWS.PublishProblemPage)).toBeUndefined();
    // The replies are asked only after the expert has arrived, so a refused expert leaves no
    // replies request at all.
    expect(refused.asked()).toEqual([]);
    expect(refused.screen.queryByText('回答0个')).toBeNull();

    const { tap, host } = await expertDetail();
    await tap('提问');
    expect(host.find(WINDOWS.PublishProblemPage)?.extras).toEqual({
      professional_id: 1019,
      professional_msg: { name: '王静怡', img: EXPERT.img, title: '产科护士长' },
      support: 'no-buttom',
    });
  });

  // Opened from the follows list, the screen tells that list first and then the inbox; opened from
  // elsewhere, it tells just the inbox.
  test.each([
    [
      'the follows list',
      { flag_id: 1019, source: 'care' },
      [
        [WINDOWS.myFavorite, 'reloadpulldown'],
        [WINDOWS.NoticeList, 'reload_page'],
      ],
    ],
    ['anywhere else', { flag_id: 1019 }, [[WINDOWS.NoticeList, 'reload_page']]],
  ])('going back after an opening from %s tells the lists', async (_from, extras, told) => {
    const { host } = await expertDetail({ extras });
    const fire = vi.spyOn(host, 'fire');
    host.back();
    expect(fire.mock.calls.map(([target, event]) => [target, event])).toEqual(told);
    expect(host.find(WINDOWS.ExpertDetil)).toBeUndefined();
  });
});
