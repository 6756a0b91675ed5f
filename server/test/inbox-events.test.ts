/*
 * Checks which notices reach a user's inbox when her question is answered or collected, and that
 * the answer and push commands deliver theirs to a running service. Tests sign in new users, so an
 * inbox starts with the welcome message alone and the counts build on that one. Inboxes are read
 * newest first, which the destructuring in the tests relies on. The first suite runs per
 * configured database and acts over HTTP; the second starts the commands as child processes
 * pointed at the test server.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ProtocolClient } from '../protocol-client.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';
import { SHIPPED_SEED_DIR } from '../testing/fixtures.ts';

/**
 * PostgreSQL joins the table only when PG_URL is set; the boolean is handed to startTestServer.
 */
const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];
/**
 * The promise resolves with stdout and stderr and rejects when the process exits with a non-zero
 * status, so awaiting it already checks for success.
 */
const run = promisify(execFile);

interface Notice {
  time: number;
  title: string;
  is_read: boolean;
  persistence: number;
  content: { message_type: number; target_page: string; page_param: unknown };
}

const inboxOf = async (c: ProtocolClient) => (await c.get('push')).data as Notice[];
/**
 * Gives back the id of the new question, which the notices later carry as page_param.
 */
const ask = async (c: ProtocolClient, userId: number, content: string, anonymous = 0) =>
  (await c.send('PATCH', 'problem', { author_id: userId, content, service_groups: 2, service_id: '0', anonymous, adapter: 1, images: [] })).data.id as number;

/** The real seed: what a new user of `npm start` finds in her inbox and what she asks with. */
describe.each(databases)('the inbox and real events on %s', (_name, postgres) => {
  let h: Harness;
  let expertId: number;
  let expertName: string;
  // The expert is taken from the service's own list instead of a fixed id, and her name is kept
  // because the notice titles contain it.
  beforeAll(async () => {
    h = await startTestServer({ postgres, seedDir: SHIPPED_SEED_DIR });
    const { client } = await signIn(h.server.url);
    const [first] = (
      await client.get('professionals', [
        ['offset', 0],
        ['limit', 1],
      ])
    ).data;
    expertId = first.id;
    expertName = first.name;
  });
  afterAll(() => h?.stop());

  test('a new user finds the welcome message of the assistant only, and a name that is not her number', async () => {
    const { client, user, phone } = await signIn(h.server.url);
    const inbox = await inboxOf(client);
    expect(inbox).toHaveLength(1);
    expect(inbox[0]).toMatchObject({ is_read: false, persistence: 1, content: { message_type: 6, target_page: 'ExpertList' } });
    expect(inbox[0]!.title).toContain('欢迎');
    expect(user.nickname).toMatch(/^准妈妈\d{4}$/);
    // slice(3) drops the three characters 准妈妈 and leaves the four digits, which must not appear in
    // the phone number.
    expect(phone).not.toContain(user.nickname.slice(3));
  });

  test('her question shows her default name unless she asked anonymously', async () => {
    const { client, user } = await signIn(h.server.url);
    const named = await ask(client, user.id, '孕25周腿抽筋怎么办？');
    const hidden = await ask(client, user.id, '孕期可以染头发吗？', 1);
    // The question is read back by its own author, so the anonymous name is shown even to her.
    const shown = async (id: number) => (await client.get('problem', [['rid', String(id)]])).data.hash_data.author_list.nickname;
    expect([await shown(named), await shown(hidden)]).toEqual([user.nickname, '匿名用户']);
  });

  test('an answer gives the asker one reply notice and each follower of the expert one system notice, both opening the question', async () => {
    const { client: asker, user } = await signIn(h.server.url);
    const { client: follower, user: fan } = await signIn(h.server.url);
    const { client: bystander } = await signIn(h.server.url);
    // Following has to come before the answer, since the followers at that moment are the ones
    // notified.
    expect((await follower.send('POST', 'userbehavior/care', { userId: fan.id, operateType: 7, operateId: expertId, reverse: 1 })).code).toBe(0);
    const questionId = await ask(asker, user.id, '宝宝两个月了，夜里还要喂几次奶？');

    const answered = await fetch(`${h.server.url}/dev/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ question: questionId, expert: expertId, text: '两个月的宝宝夜里吃一到两次奶都正常，按需喂养就好。' }),
    }).then((res) => res.json());
    // The list is compared in full and in order: the asker, then the follower, and nobody else.
    expect(answered).toMatchObject({ code: 0, data: { notified: [user.id, fan.id] } });

    const [reply, welcome] = await inboxOf(asker);
    expect(welcome!.content.message_type).toBe(6);
    expect(reply).toMatchObject({ is_read: false, content: { message_type: 4, target_page: 'ProblemDetilPage', page_param: questionId } });
    expect(reply!.title).toBe(`${expertName}回答了你的问题：宝宝两个月了，夜里还要喂几次奶？`);
    const [published] = await inboxOf(follower);
    expect(published).toMatchObject({ content: { message_type: 6, target_page: 'ProblemDetilPage', page_param: questionId } });
    expect(published!.title).toBe(`你关注的${expertName}发布了新回答，快去看看吧`);
    // One entry is the welcome message, so a user with no tie to the question or the expert got
    // nothing new.
    expect(await inboxOf(bystander)).toHaveLength(1);

    // The answer must also be stored as a reply to the question, with the expert's id as its
    // user_id.
    const replies = await asker.get('reply', [
      ['support', 1],
      ['problem_id', questionId],
      ['offset', 0],
      ['limit', 10],
    ]);
    expect(replies.data).toMatchObject({ reply_num: 1, reply_msg: [{ content: '两个月的宝宝夜里吃一到两次奶都正常，按需喂养就好。', user_id: expertId }] });
  });

  test('another user collecting her question tells her once, without naming the collector; her own collection tells nobody', async () => {
    const { client: asker, user } = await signIn(h.server.url);
    const { client: other, user: otherUser } = await signIn(h.server.url);
    const questionId = await ask(asker, user.id, '孕晚期睡觉总是左侧卧，右边可以吗？');
    const collect = (c: ProtocolClient, userId: number, reverse: number) =>
      c.send('POST', 'userbehavior/collect', { userId, operateType: 5, operateId: questionId, reverse });
    // Her own collection comes first and is checked on its own, so a notice from it could not be
    // mistaken for the other user's.
    await collect(asker, user.id, 1);
    expect(await inboxOf(asker)).toHaveLength(1);
    // Tapped twice, taken back and collected again: one notice while she has not read it.
    for (const reverse of [1, 1, 2, 1]) expect((await collect(other, otherUser.id, reverse)).code).toBe(0);
    const [collected, ...rest] = await inboxOf(asker);
    // Four requests from the other user leave one new notice; the single remaining entry is the
    // welcome message.
    expect(rest).toHaveLength(1);
    expect(collected).toMatchObject({ content: { message_type: 2, page_param: questionId } });
    expect(collected!.title).toBe('有位妈妈收藏了你的提问“孕晚期睡觉总是左侧卧，右边可以吗？”');
    expect(collected!.title).not.toContain(otherUser.nickname);
  });
});

describe('the answer command', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ seedDir: SHIPPED_SEED_DIR });
  });
  afterAll(() => h?.stop());

  test('answers her question as an expert and leaves her one notice; the push command finds her by phone', async () => {
    const { client, user, phone } = await signIn(h.server.url);
    const [expert] = (
      await client.get('professionals', [
        ['offset', 0],
        ['limit', 1],
      ])
    ).data;
    const questionId = await ask(client, user.id, '孕早期可以喝咖啡吗？');
    // The child keeps the parent's environment, and HOST and PORT lead it to this test's server,
    // whose port is read from its URL.
    const env = { ...process.env, HOST: '127.0.0.1', PORT: new URL(h.server.url).port };
    // Lets Node load the TypeScript commands directly. Their paths are relative, so the tests have
    // to run from the folder that contains server/.
    const tsx = ['--import', 'tsx'];
    const answered = await run(
      process.execPath,
      [...tsx, 'server/cli/answer.ts', '--question', String(questionId), '--expert', String(expert.id), '--text', '每天一小杯问题不大，尽量少喝。'],
      { env },
    );
    // The command reports whom it notified, here the asker's id.
    expect(answered.stdout).toContain(`notices for user(s) ${user.id}`);
    const [reply] = await inboxOf(client);
    expect(reply!.content).toMatchObject({ message_type: 4, page_param: questionId });

    // The user is named by phone number instead of id, so the command has to find her account
    // first.
    await run(
      process.execPath,
      [...tsx, 'server/cli/push.ts', '--phone', phone, '--type', '6', '--target', 'ArticleDetail', '--param', '3', '--title', '新文章推荐'],
      { env },
    );
    expect((await inboxOf(client))[0]!.title).toBe('新文章推荐');
    // catch turns the expected rejection into a value whose code is the exit status. Should the
    // command succeed for the unknown question, the result has no code and the check fails.
    const refused = await run(process.execPath, [...tsx, 'server/cli/answer.ts', '--question', '999999', '--expert', String(expert.id), '--text', '你好'], {
      env,
    }).catch((e) => e);
    expect(refused.code).toBe(1);
  });
});
