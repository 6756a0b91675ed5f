import type { FastifyInstance } from 'fastify';
import { CODE, ok, refuse } from '../codes.ts';
import { spendLoginCode } from '../accounts.ts';
import { type Ctx, bodyOf, signedInUser } from '../context.ts';
import { CONSENT_KINDS, CONSENT_VERSION_RULE, DELETION_PURPOSE, deleteAccount, exportOf, recordConsent } from '../privacy.ts';
import { codeOf } from './account.ts';

/** The signed-in user's consents, her data's export and her account's deletion. */
export function privacyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;

  app.post('/privacy/consent', async (req) => {
    const userId = await signedInUser(ctx, req);
    const { kind, version } = bodyOf(ctx, req);
    if (typeof kind !== 'string' || !CONSENT_KINDS.includes(kind)) refuse(CODE.badField);
    if (typeof version !== 'string' || !CONSENT_VERSION_RULE.test(version)) refuse(CODE.badField);
    await recordConsent(ctx, userId, kind, version);
    return ok(null);
  });

  app.get('/privacy/export', async (req) => ok(await exportOf(ctx, await signedInUser(ctx, req))));

  /** A phone user confirms with the deletion code sent to her number; a user without one confirms twice in the app. */
  app.post('/privacy/delete', async (req) => {
    const userId = await signedInUser(ctx, req);
    const body = bodyOf(ctx, req);
    const user = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow();
    if (user.phone) await spendLoginCode(ctx, user.phone, DELETION_PURPOSE, codeOf(body.code));
    else if (body.confirm !== '1') refuse(CODE.badField);
    await deleteAccount(ctx, userId);
    return ok(null);
  });
}
