import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import { CODE, refuse } from './codes.ts';
import { type Ctx, hashToken, newToken } from './context.ts';
import type { UsersTable } from './db/schema.ts';
import { addNotices, welcomeNotices } from './notices.ts';
import { stageOn } from './stage.ts';
import { dayIn } from './zone.ts';

const CODE_LIFETIME_MS = 5 * 60_000;
const CODE_RESEND_MS = 60_000;
const CODE_TRIES = 5;

export const PHONE_RULE = /^1\d{10}$/;

type UserRow = Omit<UsersTable, 'id'> & { id: number };

/** Keyed, so that the stored rows alone do not give the codes away (a million values hash in no time). */
function hashCode(ctx: Ctx, phone: string, code: string): string {
  return createHmac('sha256', ctx.config.codeSecret).update(`${phone}:${code}`, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Makes and sends a six-digit code; one per number and purpose per minute. A new code inherits the
 * wrong tries of the one it replaces until that one's five minutes are over, and none is sent
 * while they are all spent: resending never buys more guesses.
 */
export async function sendLoginCode(ctx: Ctx, phone: string, purpose: number): Promise<void> {
  const code = String(randomInt(100_000, 1_000_000));
  const now = ctx.now();
  const codeHash = hashCode(ctx, phone, code);
  const result = await ctx.store.db
    .insertInto('login_codes')
    .values({ phone, purpose, code_hash: codeHash, sent_at: now, expires_at: now + CODE_LIFETIME_MS, attempts: 0 })
    .onConflict((oc) =>
      oc
        .columns(['phone', 'purpose'])
        .doUpdateSet({
          code_hash: codeHash,
          sent_at: now,
          expires_at: now + CODE_LIFETIME_MS,
          attempts: sql`case when login_codes.expires_at <= ${now} then 0 else login_codes.attempts end`,
        })
        .where('login_codes.sent_at', '<=', now - CODE_RESEND_MS)
        .where((eb) => eb.or([eb('login_codes.attempts', '<', CODE_TRIES), eb('login_codes.expires_at', '<=', now)])),
    )
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) refuse(CODE.codeTooSoon);
  ctx.sms.send(phone, code);
}

/**
 * Checks a code; a right code is spent, and five wrong tries spend it too. Each check first takes
 * one of the five tries in one statement, so that however many checks run at once, no more than
 * five are compared, and every other one gets the same "spent" answer, right code or wrong.
 */
export async function spendLoginCode(ctx: Ctx, phone: string, purpose: number, code: string): Promise<void> {
  const { db } = ctx.store;
  const now = ctx.now();
  const taken = await db
    .updateTable('login_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('attempts', '<', CODE_TRIES)
    .where('expires_at', '>=', now)
    .returning('code_hash')
    .executeTakeFirst();
  if (!taken) refuse(CODE.codeExpired);
  if (!sameText(hashCode(ctx, phone, code), taken.code_hash)) refuse(CODE.wrongCode);
  // Only the request that deletes the row may use the code.
  const deleted = await db
    .deleteFrom('login_codes')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('code_hash', '=', taken.code_hash)
    .executeTakeFirst();
  if (Number(deleted.numDeletedRows) !== 1) refuse(CODE.codeExpired);
}

/** A new user's name until she sets her own: friendly, and telling nothing of her number. */
function defaultNickname(): string {
  return `准妈妈${randomInt(1000, 10000)}`;
}

type UniqueColumn = 'phone' | 'third_id';
type NewUser = Partial<Pick<UserRow, 'phone' | 'third_id' | 'nickname' | 'head_img'>> & { uuid: string };

/**
 * Creates a user with her welcome notices; undefined when a user with the same value of `unique`
 * exists already (another request, a double tap or a retry, created her first).
 */
async function createUser(ctx: Ctx, unique: UniqueColumn, fields: NewUser): Promise<number | undefined> {
  return ctx.store.db.transaction().execute(async (tx) => {
    const row = await tx
      .insertInto('users')
      .values({
        uuid: fields.uuid,
        phone: fields.phone ?? null,
        third_id: fields.third_id ?? null,
        nickname: fields.nickname || defaultNickname(),
        head_img: fields.head_img ?? '',
        address: '',
        stage: 0,
        stage_date: '',
        created_at: ctx.now(),
      })
      .onConflict((oc) => oc.column(unique).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) return undefined;
    const id = Number(row.id);
    await addNotices(tx, id, welcomeNotices(ctx.notices), Math.floor(ctx.now() / 1000));
    return id;
  });
}

/** The user whose `unique` column holds `value`, created when there is none; parallel calls give the same user. */
export async function findOrCreateUser(ctx: Ctx, unique: UniqueColumn, value: string, fields: NewUser): Promise<number> {
  const find = async () => (await ctx.store.db.selectFrom('users').select('id').where(unique, '=', value).executeTakeFirst())?.id;
  const id = (await find()) ?? (await createUser(ctx, unique, fields)) ?? (await find());
  if (id === undefined) throw new Error(`no user by ${unique} after creating one`);
  return Number(id);
}

/** A new token for the user on `device`; whatever token the device held before ends, whoever it was for. */
export async function issueToken(ctx: Ctx, userId: number, device: string): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await ctx.store.db.transaction().execute(async (tx) => {
    await tx.deleteFrom('tokens').where('device', '=', device).execute();
    await tx
      .insertInto('tokens')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now, used_at: now, device })
      .execute();
  });
  return token;
}

export async function findUser(ctx: Ctx, id: number): Promise<UserRow | undefined> {
  const row = await ctx.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row as UserRow | undefined;
}

/** The user record the sign-in and binding answers carry. */
export function userRecord(ctx: Ctx, user: UserRow, token: string) {
  const stage = stageOn(Number(user.stage), user.stage_date, dayIn(ctx.now(), ctx.config.timeZone));
  return {
    id: user.id,
    uuid: user.uuid,
    token,
    status: stage.status,
    date: user.stage_date,
    nickname: user.nickname,
    head_img: user.head_img,
    phone: user.phone ?? '',
    address: user.address,
  };
}

/** The stage record of the user fetch. */
export function stageRecord(ctx: Ctx, user: UserRow) {
  return { id: user.id, ...stageOn(Number(user.stage), user.stage_date, dayIn(ctx.now(), ctx.config.timeZone)), mark: ctx.config.marketUrl };
}
