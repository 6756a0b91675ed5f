/*
 * Starts the service with its uploads folder or its whole data folder on a tiny tmpfs, fills that
 * volume with a filler file and checks which response codes requests get. A trial mount at load
 * time decides whether the suites run or are skipped with a logged reason. The tests of the first
 * suite share one volume and one running service, so the filler has to go after each of them and
 * changed settings have to be put back. Teardown stops the service before the volume is unmounted.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { ProtocolClient } from '../protocol-client.ts';
import { TINY_PNG } from '../testing/fixtures.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';

/*
 * The data folder on a small volume of its own (a tmpfs mounted for the test, which needs root),
 * filled up to the last byte: uploads, and on SQLite the database too, meet a real ENOSPC.
 */

const VOLUME_KB = 6 * 1024;
/**
 * Response codes of the service, not errno values: BUSY is accepted from requests that cannot
 * write to the database, QUOTA_FULL from uploads refused for lack of room.
 */
const BUSY = 1017;
const QUOTA_FULL = 1016;

/** A fresh tmpfs of VOLUME_KB, or why none can be mounted here. */
function mountVolume(): { dir: string; unmount(): void } | string {
  // Where the platform has no getuid the optional call gives undefined, which also differs from 0,
  // so the reason is returned there too.
  if (process.getuid?.() !== 0) return 'mounting a small volume needs root';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${VOLUME_KB}k`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    // The mount did not happen, so the directory is still empty and a plain rmdir is enough.
    fs.rmdirSync(dir);
    // With stdio set to pipe the thrown error carries what mount printed; without any stderr the
    // error itself becomes the text.
    return `mount -t tmpfs failed: ${String((error as { stderr?: Buffer }).stderr ?? error).trim()}`;
  }
  return {
    dir,
    unmount() {
      // The order matters: a directory cannot be removed while something is mounted on it.
      execFileSync('umount', [dir]);
      fs.rmdirSync(dir);
    },
  };
}

/**
 * Runs while the module loads because skipIf needs its condition when the tests are collected,
 * before any beforeAll. The trial volume is released at once; setUp mounts a new one per suite.
 */
const probe = mountVolume();
const reason = typeof probe === 'string' ? probe : undefined;
if (typeof probe !== 'string') probe.unmount();
else console.log(`disk-full tests skipped: ${probe}`);

/** Writes a file until the volume has no byte left; gives its path. */
function fillUp(dir: string): string {
  const file = path.join(dir, 'filler');
  const fd = fs.openSync(file, 'w');
  try {
    // Chunk sizes shrink so that the filling is quick and still exact: 1 MiB writes run until
    // ENOSPC, then 64 KiB and 4 KiB writes use what is left, and single bytes close the last gap.
    // A short write needs no handling, since the next one goes on from there.
    for (const size of [1024 * 1024, 64 * 1024, 4096, 1]) {
      const chunk = Buffer.alloc(size, 1);
      try {
        for (;;) fs.writeSync(fd, chunk);
      } catch (error) {
        if ((error as { code?: string }).code !== 'ENOSPC') throw error;
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

const freeBytes = (dir: string) => {
  const stats = fs.statfsSync(dir);
  return stats.bavail * stats.bsize;
};

/**
 * A folder that does not exist counts as empty, and sorting makes two snapshots comparable
 * whatever order the directory gives.
 */
const listed = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);

const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

interface Setup {
  volume: { dir: string; unmount(): void };
  h: Harness;
  client: ProtocolClient;
  userId: number;
}

/** A signed-in user of a service whose uploads folder, or whole data folder, is on a fresh small volume. */
async function setUp(postgres: boolean, onVolume: 'uploads' | 'data'): Promise<Setup> {
  // The cast relies on the probe: the suites calling this are skipped when no volume could be
  // mounted.
  const volume = mountVolume() as Setup['volume'];
  const overrides = { uploadFreeFloorBytes: 1024 * 1024, ...(onVolume === 'uploads' ? { uploadsDir: volume.dir } : {}) };
  const h = await startTestServer({ postgres, ...(onVolume === 'data' ? { dataDir: volume.dir } : {}), overrides });
  const { client, user } = await signIn(h.server.url);
  return { volume, h, client, userId: user.id };
}

/**
 * The number given to ask makes the question texts differ, and the 1500 repeated characters take
 * three bytes each in UTF-8, so one question needs about 4.5 kB of room.
 */
function requests(s: Setup) {
  const { client, userId } = s;
  return {
    ask: (n: number) =>
      client.send('PATCH', 'problem', {
        author_id: userId,
        content: `磁盘满时的问题 ${n} ${'问'.repeat(1500)}`,
        service_groups: 2,
        service_id: 0,
        anonymous: 0,
        adapter: 1,
        images: [],
      }),
    follow: (reverse: number) => client.send('POST', 'userbehavior/care', { userId, operateType: 6, operateId: 1, reverse }),
    read: () =>
      client.get('article', [
        ['articleType', 2],
        ['offset', 0],
        ['limit', 5],
      ]),
    upload: () => client.upload(TINY_PNG),
  };
}

/**
 * The filler lies in the uploads folder itself when that folder is the volume, so it is left out.
 * Listing .partial as well shows whether a refused upload left a half-written file.
 */
const uploadsOf = (s: Setup) => ({
  stored: listed(s.h.server.ctx.config.uploadsDir).filter((name) => name !== 'filler'),
  partial: listed(path.join(s.h.server.ctx.config.uploadsDir, '.partial')),
});

describe.skipIf(reason !== undefined).each(databases)('uploads on a full volume of their own, %s', (_name, postgres) => {
  let s: Setup;
  beforeAll(async () => {
    s = await setUp(postgres, 'uploads');
  });
  // force is needed because a test may already have removed the filler.
  afterEach(() => fs.rmSync(path.join(s.volume.dir, 'filler'), { force: true }));
  afterAll(async () => {
    await s?.h.stop();
    s?.volume.unmount();
  });

  test('an upload that no longer fits gets 1016, everything else is served, and uploads work again once there is room', async () => {
    const { upload, read, follow, ask } = requests(s);
    // With the floor at 0 the free-space check lets the upload through, so it is the write itself
    // that meets the full disk.
    s.h.server.ctx.config.uploadFreeFloorBytes = 0;
    try {
      expect((await upload()).code).toBe(0);
      const before = uploadsOf(s);
      const filler = fillUp(s.volume.dir);
      expect(freeBytes(s.volume.dir)).toBe(0);
      const refused = await upload();
      expect({ code: refused.code, msg: refused.msg }).toEqual({ code: QUOTA_FULL, msg: '图片上传已达上限' });
      expect(uploadsOf(s)).toEqual(before);
      // In this suite the database is not on the volume, so reading, following and asking must go
      // on working.
      expect([(await read()).code, (await follow(1)).code, (await ask(1)).code, (await follow(2)).code]).toEqual([0, 0, 0, 0]);
      fs.rmSync(filler);
      expect((await upload()).code).toBe(0);
    } finally {
      // The next test depends on the 1 MiB floor, so it is restored even when an expectation
      // fails.
      s.h.server.ctx.config.uploadFreeFloorBytes = 1024 * 1024;
    }
  });

  test('below the free-space floor uploads are refused with 1016 though they would fit; above it they are taken', async () => {
    const { upload, follow } = requests(s);
    const filler = fillUp(s.volume.dir);
    // Frees 512 KiB: ample for the tiny picture, yet half of the 1 MiB floor, so a refusal can
    // come from the floor alone.
    fs.truncateSync(filler, fs.statSync(filler).size - 512 * 1024);
    expect(freeBytes(s.volume.dir)).toBeLessThan(1024 * 1024);
    const usage = async () =>
      (await s.h.server.ctx.store.db.selectFrom('upload_usage').select('bytes').where('user_id', '=', s.userId).executeTakeFirst())?.bytes;
    const before = { ...uploadsOf(s), bytes: await usage() };
    expect((await upload()).code).toBe(QUOTA_FULL);
    expect({ ...uploadsOf(s), bytes: await usage() }).toEqual(before);
    expect((await follow(1)).code).toBe(0);
    // Another 1 MiB on top of the 512 KiB leaves about 1.5 MiB free, which is above the floor.
    fs.truncateSync(filler, fs.statSync(filler).size - 1024 * 1024);
    expect(freeBytes(s.volume.dir)).toBeGreaterThan(1024 * 1024);
    expect((await upload()).code).toBe(0);
  });
});

describe.skipIf(reason !== undefined)('SQLite and the uploads on one full volume', () => {
  let s: Setup;
  beforeAll(async () => {
    s = await setUp(false, 'data');
    s.h.server.ctx.config.uploadFreeFloorBytes = 0;
  });
  afterAll(async () => {
    await s?.h.stop();
    s?.volume.unmount();
  });

  test('requests that need a write are refused as busy (the replay check included), none is a fault, and it recovers by itself', async () => {
    const { upload, read, follow, ask } = requests(s);
    const filler = fillUp(s.volume.dir);
    const answers = [(await read()).code, (await follow(1)).code, (await ask(1)).code, (await upload()).code, (await follow(2)).code, (await ask(2)).code];
    // How far each request gets on a full disk is not fixed, so success, busy and quota are all
    // accepted; any other code counts as a fault.
    for (const code of answers) expect([0, BUSY, QUOTA_FULL]).toContain(code);
    // Without one BUSY the loop above would also pass if the database had never met the full disk.
    expect(answers).toContain(BUSY);
    fs.rmSync(filler);
    // The same running service is asked again, with no restart, once the filler is gone.
    expect([(await read()).code, (await follow(1)).code, (await ask(3)).code, (await upload()).code]).toEqual([0, 0, 0, 0]);
  });
});
