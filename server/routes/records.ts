import type { FastifyInstance } from 'fastify';
import { ok } from '../codes.ts';
import { type Ctx, bodyOf, queryOf, signedInUser } from '../context.ts';
import { pullRecords, pushRecords } from '../tool-records.ts';

/** Her tool records, synced between her phones: her token alone says whose they are. */
export function recordRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/records/push', async (req) => {
    const userId = await signedInUser(ctx, req);
    return ok(await pushRecords(ctx, userId, bodyOf(ctx, req).records));
  });

  app.get('/records/pull', async (req) => {
    const userId = await signedInUser(ctx, req);
    return ok(await pullRecords(ctx, userId, queryOf(req).since));
  });
}
