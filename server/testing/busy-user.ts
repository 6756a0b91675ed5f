import { expect } from 'vitest';
import { ProtocolClient } from '../protocol-client.ts';
import { TINY_PNG } from './fixtures.ts';
import { type Harness, signIn } from './service.ts';

export const smsCode = async (base: string, phone: string) => ((await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string }).code;
export const uploadName = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** Signs in again with the same number: a second session. */
async function signInAgain(h: Harness, phone: string): Promise<Record<string, any>> {
  // The code of the first sign-in was sent under a minute ago; let the next one go out at once.
  await h.server.ctx.store.db.updateTable('login_codes').set({ sent_at: 0 }).where('phone', '=', phone).execute();
  const client = new ProtocolClient(h.server.url, crypto.randomUUID());
  expect(
    (
      await client.get('verifycode/getlogincode', [
        ['phone', phone],
        ['type', 0],
      ])
    ).code,
  ).toBe(0);
  const login = await client.send('POST', 'login/loginbyphone', { phone, code: await smsCode(h.server.url, phone), type: 0 });
  expect(login.code).toBe(0);
  return login.data;
}

/**
 * A signed-in user with a record of every kind: profile, stage, three uploads (avatar, question
 * picture, unused), two questions (one answered by an expert, one collected by another user, each
 * leaving her a notice), follows, collections, a like, feedback, a device token, a consent, a tool
 * record and a tombstone, and two sessions. `tag` ends her texts.
 */
export async function busyUser(h: Harness, tag = '') {
  const { db } = h.server.ctx.store;
  const { client, user, phone } = await signIn(h.server.url);
  const act = async (method: string, endpoint: string, body: Record<string, unknown>, options = {}) => {
    const answer = await client.send(method, endpoint, body, options);
    expect(answer.code, `${method} ${endpoint}`).toBeOneOf([0, 36]);
    return answer;
  };
  const upload = async () => {
    const answer = await client.upload(TINY_PNG);
    expect(answer.code).toBe(0);
    return answer.data.url as string;
  };
  const [avatar, picture, unused] = [await upload(), await upload(), await upload()];
  await act('POST', 'user', { id: user.id, nickname: `小鹿妈妈${tag}`, address: `上海市长宁路1号${tag}`, head_img: `http://${avatar}` });
  const due = new Date(Date.now() + 100 * 86_400_000);
  await act('PUT', 'user', { confinementDate: `${due.getFullYear()}-${due.getMonth() + 1}-${due.getDate()}`, userStatus: 1 }, { contentType: 'form-data' });
  await act('POST', 'privacy/consent', { kind: 'health', version: '1' });
  const deviceToken = `web-${crypto.randomUUID()}`;
  await act('PATCH', 'push/device_token', { userId: user.id, device_token: deviceToken, device_type: 'android' });
  const talent = await db.selectFrom('professionals').select('id').where('kind', '=', 'talent').orderBy('id').executeTakeFirstOrThrow();
  const expert = await db.selectFrom('professionals').select('id').where('kind', '=', 'expert').orderBy('id').executeTakeFirstOrThrow();
  const article = await db.selectFrom('articles').select('id').where('type', '=', 2).orderBy('id').executeTakeFirstOrThrow();
  const reply = await db.selectFrom('replies').select(['id', 'problem_id']).orderBy('id').executeTakeFirstOrThrow();
  const ask = async (content: string, images: string[]) =>
    (await act('PATCH', 'problem', { author_id: user.id, content, service_groups: 2, service_id: 0, anonymous: 0, adapter: 1, images })).data.id as number;
  const answered = await ask(`宝宝夜里总醒怎么办？${tag}`, [`http://${picture}`]);
  const unanswered = await ask(`孕期可以喝咖啡吗？${tag}`, []);
  // Answered through the development route, which leaves her a notice; another user's collection of her other question leaves one more.
  const answeredBy = await fetch(`${h.server.url}/dev/answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ question: answered, expert: expert.id, text: '可以先调整作息。' }),
  });
  expect(((await answeredBy.json()) as { code: number }).code).toBe(0);
  const { client: collector, user: collectorUser } = await signIn(h.server.url);
  expect((await collector.send('POST', 'userbehavior/collect', { userId: collectorUser.id, operateType: 5, operateId: unanswered, reverse: 1 })).code).toBe(0);
  for (const [action, operateType, operateId] of [
    ['care', 8, talent.id],
    ['care', 7, expert.id],
    ['care', 6, 1],
    ['collect', 2, article.id],
    ['collect', 5, reply.problem_id],
    ['collect', 5, answered],
    ['like', 1, reply.id],
  ] as const) {
    await act('POST', `userbehavior/${action}`, { userId: user.id, operateType, operateId, reverse: 1 });
  }
  await act('POST', 'problem/suggestion', { data: `希望多一些产后恢复的文章${tag}` });
  const record = { id: crypto.randomUUID(), kind: 'weight', at: '2026-12-01', updatedAt: '2026-12-01T08:00:00.000+08:00', date: '2026-12-01', kg: 61.5 };
  const tombstone = {
    id: crypto.randomUUID(),
    kind: 'contraction',
    at: '2026-12-01T08:00:00.000+08:00',
    updatedAt: '2026-12-01T09:00:00.000+08:00',
    deleted: true,
  };
  await act('POST', 'records/push', { records: [record, tombstone] });
  const second = await signInAgain(h, phone);
  return {
    client,
    user,
    phone,
    second,
    deviceToken,
    record,
    uploads: [avatar, picture, unused].map(uploadName),
    picture,
    answered,
    unanswered,
    talent: talent.id,
  };
}
