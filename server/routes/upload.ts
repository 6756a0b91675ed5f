import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CODE, ok, refuse } from '../codes.ts';
import { type Ctx, signedInUser } from '../context.ts';

/** The picture kind by the file's first bytes, or undefined for anything that is not a picture. */
function pictureKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

export function uploadsDir(ctx: Ctx): string {
  return path.join(ctx.config.dataDir, 'uploads');
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  // Host and path without a scheme; the app puts "http://" in front.
  const publicBase = () => ctx.config.publicOrigin.replace(/^https?:\/\//, '') + '/uploads/';

  app.post('/upload', async (req) => {
    await signedInUser(ctx, req);
    if (!req.isMultipart()) refuse(CODE.badField);
    const file = await req.file({ limits: { fileSize: ctx.config.uploadLimitBytes, files: 1 }, throwFileSizeLimit: true });
    if (!file || file.fieldname !== 'headImg') refuse(CODE.badField);
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(CODE.pictureTooLarge);
      throw error;
    }
    if (file.file.truncated || bytes.length > ctx.config.uploadLimitBytes) refuse(CODE.pictureTooLarge);
    const kind = pictureKind(bytes);
    if (!kind) refuse(CODE.notAPicture);
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
    return ok({ url: publicBase() + name });
  });
}
