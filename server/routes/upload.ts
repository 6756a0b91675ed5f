import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { CODE, ok, refuse } from '../codes.ts';
import { type Ctx, signedInUser } from '../context.ts';
import { uploadBase } from '../pictures.ts';

type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/** Bytes enough to tell every accepted kind. */
const HEAD_BYTES = 12;

/** The picture kind by the file's first bytes, or undefined for anything that is not a picture. */
function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

class NotAPicture extends Error {}

/** Passes the bytes through, reading the kind from the first ones; fails as soon as they are no picture. */
function sniffer(found: { kind?: PictureKind; size: number }): Transform {
  let head = Buffer.alloc(0);
  const decide = () => {
    found.kind = pictureKind(head);
    return found.kind ? undefined : new NotAPicture();
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      found.size += chunk.length;
      if (!found.kind && head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
        if (head.length === HEAD_BYTES) return done(decide(), chunk);
      }
      done(null, chunk);
    },
    flush(done) {
      done(found.kind ? undefined : decide());
    },
  });
}

/** The volume has no room left (or the user's disk quota of the system is spent). */
const isDiskFull = (error: unknown) => ['ENOSPC', 'EDQUOT'].includes((error as { code?: string })?.code ?? '');

async function freeBytes(folder: string): Promise<number> {
  const stats = await fs.promises.statfs(folder);
  return stats.bavail * stats.bsize;
}

export function uploadsDir(ctx: Ctx): string {
  return ctx.config.uploadsDir;
}

/**
 * Uploads being received: on the uploads' own volume, so that the finished file is renamed into
 * place, never copied; a dot folder, which the uploads route never serves.
 */
function partialDir(ctx: Ctx): string {
  return path.join(ctx.config.uploadsDir, '.partial');
}

/**
 * Deletes what a crash left among the uploads being received. Several processes may share the
 * folder: a file written to within the request timeout may still belong to a request of another
 * process, so only older ones go.
 */
function removeAbandoned(folder: string, olderThanMs: number, now: number): void {
  for (const name of fs.readdirSync(folder)) {
    const file = path.join(folder, name);
    try {
      if (now - fs.statSync(file).mtimeMs > olderThanMs) fs.rmSync(file, { force: true });
    } catch {
      // Renamed or deleted by its own process meanwhile.
    }
  }
}

/** Multipart bodies are read by this route alone: the other routes carry none of the reader's per-request hooks. */
export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: ctx.config.uploadLimitBytes, files: 1, fields: 4, parts: 5 } });
    uploadRoute(scope, ctx);
  });
}

function uploadRoute(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;
  const { config } = ctx;
  const dir = uploadsDir(ctx);
  const partial = partialDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  fs.mkdirSync(partial, { recursive: true });
  removeAbandoned(partial, config.requestTimeoutMs, Date.now());

  const storedBytes = async (userId: number) =>
    Number((await db.selectFrom('upload_usage').select('bytes').where('user_id', '=', userId).executeTakeFirst())?.bytes ?? 0);

  /** Adds the bytes to the user's total unless that would pass the quota; one conditional UPDATE. */
  async function reserve(userId: number, bytes: number): Promise<boolean> {
    await db
      .insertInto('upload_usage')
      .values({ user_id: userId, bytes: 0 })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    const result = await db
      .updateTable('upload_usage')
      .set({ bytes: sql`bytes + ${bytes}` })
      .where('user_id', '=', userId)
      .where(sql`bytes + ${bytes}`, '<=', config.uploadQuotaBytes)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  // Received straight to a file, never held whole in memory.
  app.post('/upload', async (req) => {
    const userId = await signedInUser(ctx, req);
    if (!req.isMultipart()) refuse(CODE.badField);
    await ctx.limits.check('uploads', userId, config.limits.uploadsPerUser);
    if ((await storedBytes(userId)) >= config.uploadQuotaBytes) refuse(CODE.uploadQuotaFull);
    // Room is kept for the database when it shares the volume: no more pictures fit.
    if (config.uploadFreeFloorBytes > 0 && (await freeBytes(dir)) < config.uploadFreeFloorBytes) refuse(CODE.uploadQuotaFull);
    const file = await req.file({ limits: { fileSize: config.uploadLimitBytes, files: 1 } });
    if (file?.fieldname !== 'headImg') refuse(CODE.badField);
    const temp = path.join(partial, randomBytes(16).toString('hex'));
    const found: { kind?: PictureKind; size: number } = { size: 0 };
    const out = fs.createWriteStream(temp, { flags: 'wx' });
    try {
      await pipeline(file.file, sniffer(found), out);
      if (file.file.truncated) refuse(CODE.pictureTooLarge);
      if (!(await reserve(userId, found.size))) refuse(CODE.uploadQuotaFull);
    } catch (error) {
      // Refused on its first bytes, the file may be created only after the refusal: remove it once closed.
      if (!out.closed) await new Promise<void>((closed) => out.once('close', () => closed()));
      await fs.promises.rm(temp, { force: true });
      if (error instanceof NotAPicture) refuse(CODE.notAPicture);
      if (isDiskFull(error)) refuse(CODE.uploadQuotaFull);
      throw error;
    }
    const name = `${randomBytes(16).toString('hex')}.${found.kind}`;
    // Recorded first: a file on disk is then always one whose owner the account deletion finds.
    await db.insertInto('uploads').values({ name, user_id: userId, bytes: found.size, created_at: ctx.now() }).execute();
    await fs.promises.rename(temp, path.join(dir, name));
    return ok({ url: uploadBase(config) + name });
  });
}
