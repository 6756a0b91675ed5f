import type { Ctx } from './context.ts';
import { sendNotice } from './notices.ts';
import { cutText } from './text.ts';

/** Message types of the inbox that the service's own events send. */
const TYPE = { collection: 2, reply: 4, system: 6 } as const;
const QUESTION_PAGE = 'ProblemDetilPage';

/** A question as a notice title quotes it: its first characters on one line. */
function quoted(content: string): string {
  const line = content.replace(/\s+/g, ' ').trim();
  const cut = cutText(line, 20);
  return cut.length < line.length ? `${cut}…` : cut;
}

/** The question and its asker; `uuid` is empty for a seeded member (no inbox anyone reads) and null once she is gone. */
async function askerOfQuestion(ctx: Ctx, questionId: number) {
  return ctx.store.db
    .selectFrom('questions as q')
    .leftJoin('users as u', 'u.id', 'q.author_id')
    .select(['q.author_id', 'q.content', 'u.uuid'])
    .where('q.id', '=', questionId)
    .executeTakeFirst();
}

/**
 * An expert answered a question: the asker gets a reply notice, and every user who follows the
 * expert (but the asker) a system notice that she published an answer. Both open the question.
 */
export async function answerNotices(ctx: Ctx, questionId: number, expertId: number): Promise<number[]> {
  const { db } = ctx.store;
  const [question, expert] = await Promise.all([
    askerOfQuestion(ctx, questionId),
    db.selectFrom('professionals').select('name').where('id', '=', expertId).executeTakeFirst(),
  ]);
  const name = expert?.name ?? '专家';
  const content = question?.content ?? '';
  const notified: number[] = [];
  const asker = question?.uuid ? Number(question.author_id) : undefined;
  if (asker !== undefined) {
    await sendNotice(ctx, asker, {
      message_type: TYPE.reply,
      title: `${name}回答了你的问题：${quoted(content)}`,
      target_page: QUESTION_PAGE,
      page_param: questionId,
      persistence: 0,
    });
    notified.push(asker);
  }
  const followers = await db
    .selectFrom('user_actions')
    .select('user_id')
    .where('action', '=', 'care')
    .where('operate_type', '=', 7)
    .where('operate_id', '=', expertId)
    .execute();
  for (const { user_id } of followers) {
    const id = Number(user_id);
    if (id === asker) continue;
    // Another mother's question is not quoted into a stranger's inbox (nor her export).
    await sendNotice(ctx, id, {
      message_type: TYPE.system,
      title: `你关注的${name}发布了新回答，快去看看吧`,
      target_page: QUESTION_PAGE,
      page_param: questionId,
      persistence: 0,
    });
    notified.push(id);
  }
  return notified;
}

/**
 * Another user collected a question: its asker hears of it, without learning who. While such a
 * notice of the question is unread, further collections add none, so toggling cannot flood her.
 */
export async function collectionNotice(ctx: Ctx, questionId: number, collector: number): Promise<void> {
  const question = await askerOfQuestion(ctx, questionId);
  if (!question?.uuid || Number(question.author_id) === collector) return;
  const asker = Number(question.author_id);
  const unread = await ctx.store.db
    .selectFrom('notices')
    .select('id')
    .where('user_id', '=', asker)
    .where('message_type', '=', TYPE.collection)
    .where('page_param', '=', String(questionId))
    .where('is_read', '=', 0)
    .executeTakeFirst();
  if (unread) return;
  await sendNotice(ctx, asker, {
    message_type: TYPE.collection,
    title: `有位妈妈收藏了你的提问“${quoted(question.content)}”`,
    target_page: QUESTION_PAGE,
    page_param: questionId,
    persistence: 0,
  });
}
