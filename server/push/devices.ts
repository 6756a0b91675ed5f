import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Registers `token` as the user's device (a device belongs to whoever registered it last) and
 * keeps at most `most` devices per user: beyond that her least recently registered ones go, so
 * that a client inventing tokens cannot grow the table without end.
 */
export async function registerDevice(
  db: Kysely<Database>,
  device: { token: string; userId: number; deviceType: string; now: number },
  most: number,
): Promise<void> {
  const { token, userId, deviceType, now } = device;
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('device_tokens')
      .values({ device_token: token, user_id: userId, device_type: deviceType, updated_at: now })
      .onConflict((oc) => oc.column('device_token').doUpdateSet({ user_id: userId, device_type: deviceType, updated_at: now }))
      .execute();
    const kept = tx
      .selectFrom('device_tokens')
      .select('device_token')
      .where('user_id', '=', userId)
      // The token just registered is kept whatever the clock says.
      .orderBy(sql`case when device_token = ${token} then 0 else 1 end`)
      .orderBy('updated_at', 'desc')
      .orderBy('device_token')
      .limit(most);
    await tx.deleteFrom('device_tokens').where('user_id', '=', userId).where('device_token', 'not in', kept).execute();
  });
}
