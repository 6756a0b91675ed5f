import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';

type Env = Record<string, string | undefined>;

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_DIR = path.resolve(SERVER_DIR, '..');

/** Settings of the reference service, read once at start from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** PostgreSQL connection URL; unset means the SQLite file under dataDir. */
  databaseUrl?: string;
  /** Folder of the SQLite file and the uploaded pictures. */
  dataDir: string;
  /** The built app, served at "/". */
  staticDir: string;
  /** Seed pictures, served at "/images/". */
  imagesDir: string;
  /** Seed data files. */
  seedDir: string;
  /** The origin that addresses in answers are built from, without a trailing "/". */
  publicOrigin: string;
  /** The application-market link of the user fetch. */
  marketUrl: string;
  development: boolean;
  signSecret: string;
  bodyPassphrase: string;
  bodyIv: string;
  thirdToken: string;
  /** A request's timestamp may be this far from the service's clock, either way. */
  timestampWindowMs: number;
  /** One feedback per user within this interval. */
  feedbackIntervalMs: number;
  uploadLimitBytes: number;
  /** Keep-alive comment interval of the push stream. */
  pushKeepAliveMs: number;
  /** Print a line per request. */
  logRequests: boolean;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

export type ConfigOverrides = Partial<ServerConfig> & { env?: Env };

export function loadServerConfig(overrides: ConfigOverrides = {}): ServerConfig {
  const { env = process.env, ...given } = overrides;
  const port = given.port ?? num(env.PORT, 8080);
  const host = given.host ?? (env.HOST || '127.0.0.1');
  const dataDir = given.dataDir ?? path.resolve(REPO_DIR, env.TAMSORA_DATA_DIR || 'data');
  const publicOrigin = (given.publicOrigin ?? (env.PUBLIC_ORIGIN || `http://${host}:${port}`)).replace(/\/+$/, '');
  const config: ServerConfig = {
    port,
    host,
    databaseUrl: 'databaseUrl' in given ? given.databaseUrl : env.DATABASE_URL || undefined,
    dataDir,
    staticDir: path.resolve(REPO_DIR, 'dist'),
    imagesDir: path.resolve(SERVER_DIR, 'public/images'),
    seedDir: path.resolve(SERVER_DIR, 'seed/data'),
    publicOrigin,
    marketUrl: env.TAMSORA_MARKET_URL || `${publicOrigin}/`,
    development: env.NODE_ENV !== 'production',
    signSecret: env.TAMSORA_SIGN_SECRET || DEVELOPMENT_SECRETS.signSecret,
    bodyPassphrase: env.TAMSORA_BODY_PASSPHRASE || DEVELOPMENT_SECRETS.bodyPassphrase,
    bodyIv: env.TAMSORA_BODY_IV || DEVELOPMENT_SECRETS.bodyIv,
    thirdToken: env.TAMSORA_THIRD_TOKEN || DEVELOPMENT_SECRETS.thirdToken,
    timestampWindowMs: num(env.TAMSORA_TIMESTAMP_WINDOW_MINUTES, 15) * 60_000,
    feedbackIntervalMs: num(env.TAMSORA_FEEDBACK_INTERVAL_HOURS, 24) * 3_600_000,
    uploadLimitBytes: num(env.TAMSORA_UPLOAD_LIMIT_KB, 5120) * 1024,
    pushKeepAliveMs: 25_000,
    logRequests: env.TAMSORA_LOG_REQUESTS === '1',
  };
  return { ...config, ...given, publicOrigin, dataDir };
}

/** Address of a seed picture or video path under the service's image base URL. */
export function imageUrl(config: Pick<ServerConfig, 'publicOrigin'>, seedPath: string): string {
  if (!seedPath) return '';
  // Full addresses and upload addresses (host and path, no scheme) are already addresses.
  if (/^https?:\/\//.test(seedPath) || seedPath.includes('/uploads/')) return seedPath;
  return `${config.publicOrigin}/images/${seedPath.replace(/^\/+/, '')}`;
}
