import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { type RunningServer, startServer } from '../main.ts';
import { FIXTURE_SEED_DIR, TestClient } from './client.ts';

export const PG_URL = process.env.TEST_DATABASE_URL;

/** Drops every table of the test database so each run starts from the fixture seed. */
async function emptyPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('drop schema public cascade; create schema public');
  } finally {
    await client.end();
  }
}

export interface Harness {
  server: RunningServer;
  dataDir: string;
  stop(): Promise<void>;
}

/** A service on an OS-chosen port over a fresh SQLite file, or a fresh PostgreSQL schema. */
export async function startTestServer({ postgres = false, env = {} as Record<string, string> } = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-test-'));
  if (postgres) await emptyPostgres(PG_URL!);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    seedDir: FIXTURE_SEED_DIR,
    databaseUrl: postgres ? PG_URL : undefined,
    quiet: true,
    env: { NODE_ENV: 'development', ...env },
  });
  return {
    server,
    dataDir,
    async stop() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let phoneCounter = 0;

/** Signs a new user in by phone through the SMS sink; the client then carries her token. */
export async function signIn(base: string, uuid = crypto.randomUUID()): Promise<{ client: TestClient; user: Record<string, any> }> {
  const client = new TestClient(base, uuid);
  const phone = `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter++).padStart(4, '0')}`;
  const asked = await client.get('verifycode/getlogincode', [['phone', phone], ['type', 0]]);
  if (asked.code !== 0) throw new Error(`code request refused: ${asked.msg}`);
  const { code } = (await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string };
  const login = await client.send('POST', 'login/loginbyphone', { phone, code, type: 0 });
  if (login.code !== 0) throw new Error(`sign-in refused: ${login.msg}`);
  client.uuid = login.data.uuid;
  client.token = login.data.token;
  return { client, user: login.data };
}
