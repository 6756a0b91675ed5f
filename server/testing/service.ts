import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ConfigOverrides, Limits } from '../config.ts';
import { type RunningServer, startServer } from '../main.ts';
import { ProtocolClient } from '../protocol-client.ts';
import { FIXTURE_SEED_DIR } from './fixtures.ts';
import { freshSchema } from './postgres.ts';

export const PG_URL = process.env.TEST_DATABASE_URL;

let schemaCounter = 0;

/**
 * A fresh schema of the test database, of its own so that test files can run side by side, and
 * the URL that makes it the service's default schema.
 */
export function testSchema(): Promise<{ url: string; drop(): Promise<void> }> {
  return freshSchema(PG_URL!, `test_${process.pid}_${Date.now().toString(36)}_${schemaCounter++}`);
}

export interface Harness {
  server: RunningServer;
  dataDir: string;
  stop(): Promise<void>;
}

/** Rate limits high enough for the tests that do not test them: every test client comes from 127.0.0.1. */
const RAISED_LIMITS: Limits = {
  codesPerAddress: { count: 100_000, windowMs: 60_000 },
  codesPerPhone: { count: 100_000, windowMs: 60_000 },
  signInsPerAddress: { count: 100_000, windowMs: 60_000 },
  questionsPerUser: { count: 100_000, windowMs: 60_000 },
  uploadsPerUser: { count: 100_000, windowMs: 60_000 },
};

export interface TestServerOptions {
  /** A fresh schema of the test PostgreSQL database, dropped on stop. */
  postgres?: boolean;
  /** A PostgreSQL database to reuse (a restart, a second process); kept on stop. */
  databaseUrl?: string;
  /** A data folder to reuse; kept on stop. */
  dataDir?: string;
  env?: Record<string, string>;
  overrides?: ConfigOverrides;
  /** The service's clock. */
  now?: () => number;
  /** The seed folder; the small fixture seed by default. */
  seedDir?: string;
}

/** A service on an OS-chosen port over a fresh SQLite file, or a fresh PostgreSQL schema. */
export async function startTestServer({
  postgres = false,
  databaseUrl,
  dataDir,
  env = {},
  overrides = {},
  now,
  seedDir = FIXTURE_SEED_DIR,
}: TestServerOptions = {}): Promise<Harness> {
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-test-'));
  const schema = postgres && !databaseUrl ? await testSchema() : undefined;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: folder,
    seedDir,
    databaseUrl: databaseUrl ?? schema?.url,
    quiet: true,
    now,
    env: { TAMSORA_DEV_ROUTES: '1', ...env },
    ...overrides,
    limits: { ...RAISED_LIMITS, ...overrides.limits },
  });
  return {
    server,
    dataDir: folder,
    async stop() {
      await server.close();
      if (!dataDir) fs.rmSync(folder, { recursive: true, force: true });
      await schema?.drop();
    },
  };
}

let phoneCounter = 0;

/** Signs a new user in by phone through the SMS sink; the client then carries her token. */
export async function signIn(base: string, uuid = crypto.randomUUID()): Promise<{ client: ProtocolClient; user: Record<string, any>; phone: string }> {
  const client = new ProtocolClient(base, uuid);
  const phone = `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter++).padStart(4, '0')}`;
  const asked = await client.get('verifycode/getlogincode', [
    ['phone', phone],
    ['type', 0],
  ]);
  if (asked.code !== 0) throw new Error(`code request refused: ${asked.msg}`);
  const { code } = (await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string };
  const login = await client.send('POST', 'login/loginbyphone', { phone, code, type: 0 });
  if (login.code !== 0) throw new Error(`sign-in refused: ${login.msg}`);
  client.uuid = login.data.uuid;
  client.token = login.data.token;
  return { client, user: login.data, phone };
}
