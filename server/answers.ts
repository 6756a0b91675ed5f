/*
 * Writes an expert's reply and returns its id with the result of answerNotices, which runs only
 * once the write has committed.
 */
import { CODE, refuse } from './codes.ts';
import type { Ctx } from './context.ts';
import { answerNotices } from './event-notices.ts';
import { timeText } from './views.ts';

/**
 * An expert answers a question: the answer is stored and both reply counts raised in one
 * transaction; then the asker and the expert's followers get their notices.
 */
export async function answerQuestion(ctx: Ctx, questionId: number, expertId: number, content: string): Promise<{ replyId: number; notified: number[] }> {
  const { db } = ctx.store;
  const replyId = await db.transaction().execute(async (tx) => {
    const question = await tx.selectFrom('questions').select('id').where('id', '=', questionId).executeTakeFirst();
    const expert = await tx.selectFrom('professionals').select('id').where('id', '=', expertId).where('kind', '=', 'expert').executeTakeFirst();
    // refuse throws, so the transaction rolls back and no notice goes out; a professional of
    // another kind counts as not found.
    if (!question || !expert) refuse(CODE.notFound);
    const row = await tx
      .insertInto('replies')
      .values({ problem_id: questionId, expert_id: expertId, content, better_num: 0, create_at: timeText(ctx.now(), ctx.config.timeZone) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The database adds to the stored value, so two simultaneous answers take 4 to 6, where
    // writing back a count read earlier could lose one.
    await tx
      .updateTable('questions')
      .set((eb) => ({ reply_num: eb('reply_num', '+', 1) }))
      .where('id', '=', questionId)
      .execute();
    await tx
      .updateTable('professionals')
      .set((eb) => ({ reply_num: eb('reply_num', '+', 1) }))
      .where('id', '=', expertId)
      .execute();
    return Number(row.id);
  });
  // A failure here rejects the call but leaves the answer stored.
  return { replyId, notified: await answerNotices(ctx, questionId, expertId) };
}
