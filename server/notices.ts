import type { Kysely } from 'kysely';
import type { Ctx } from './context.ts';
import type { Database, NoticesTable } from './db/schema.ts';
import type { SeedNotice } from './seed/types.ts';

export interface NoticeInput {
  message_type: number;
  title: string;
  target_page: string;
  page_param: string | number;
  persistence: 0 | 1;
}

type NoticeRow = Pick<NoticesTable, 'time' | 'title' | 'message_type' | 'target_page' | 'page_param' | 'persistence' | 'is_read'>;

/** A marketing address given as a path under the service is answered as a full address. */
function targetOf(ctx: Pick<Ctx, 'config'>, row: Pick<NoticeRow, 'message_type' | 'target_page'>): string {
  return row.message_type === 5 && row.target_page.startsWith('/') ? ctx.config.publicOrigin + row.target_page : row.target_page;
}

function contentOf(ctx: Pick<Ctx, 'config'>, row: NoticeRow) {
  const param = /^\d{1,15}$/.test(row.page_param) ? Number(row.page_param) : row.page_param;
  return { message_type: Number(row.message_type), target_page: targetOf(ctx, row), page_param: param, persistence: Number(row.persistence) };
}

/** An inbox entry as the notice list answers it. */
export function noticeEntry(ctx: Pick<Ctx, 'config'>, row: NoticeRow) {
  return {
    time: Number(row.time),
    title: row.title,
    is_read: Number(row.is_read) === 1,
    persistence: Number(row.persistence),
    content: contentOf(ctx, row),
  };
}

/** The push message of a notice: the title and the inner JSON text of time and content. */
function pushMessage(ctx: Pick<Ctx, 'config'>, row: NoticeRow) {
  return { title: row.title, payload: JSON.stringify({ time: Number(row.time), content: contentOf(ctx, row) }) };
}

async function latestTime(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.max('time').as('t'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.t ?? 0);
}

/** Adds notices to a user's inbox; times are seconds, one apart, so each one identifies its notice. */
export async function addNotices(db: Kysely<Database>, userId: number, notices: NoticeInput[], nowSec: number): Promise<NoticeRow[]> {
  if (notices.length === 0) return [];
  const start = Math.max(nowSec - notices.length + 1, (await latestTime(db, userId)) + 1);
  const rows = notices.map((n, i) => ({
    user_id: userId,
    time: start + i,
    title: n.title,
    message_type: n.message_type,
    target_page: n.target_page,
    page_param: String(n.page_param),
    persistence: n.persistence === 1 ? 1 : 0,
    is_read: 0,
  }));
  await db.insertInto('notices').values(rows).execute();
  return rows;
}

/** A new user's inbox: the seeded notices, newest first as listed. */
export function welcomeNotices(seed: SeedNotice[]): NoticeInput[] {
  return [...seed].reverse();
}

/** Stores a notice for the inbox and delivers it to every stream the user has open, on any process. */
export async function sendNotice(ctx: Ctx, userId: number, notice: NoticeInput): Promise<{ time: number; reached: number }> {
  const { db } = ctx.store;
  const row = await db.transaction().execute(async (tx) => (await addNotices(tx, userId, [notice], Math.floor(ctx.now() / 1000)))[0]!);
  const reached = await ctx.relay.send(userId, pushMessage(ctx, row));
  return { time: Number(row.time), reached };
}
