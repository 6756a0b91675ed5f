import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';
import { DEFAULT_TIME_ZONE, checkTimeZone } from './zone.ts';

type Env = Record<string, string | undefined>;

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_DIR = path.resolve(SERVER_DIR, '..');

/** Settings of the reference service, read once at start from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** PostgreSQL connection URL; unset means the SQLite file under dataDir. */
  databaseUrl?: string;
  /** Folder of the SQLite file, and of the uploaded pictures unless uploadsDir says otherwise. */
  dataDir: string;
  /** Folder of the uploaded pictures (and, in its ".partial" folder, of those being received). */
  uploadsDir: string;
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
  /** The development routes (/dev/sms, /dev/push) and printed SMS codes: TAMSORA_DEV_ROUTES=1, never in production. */
  development: boolean;
  /** Proxies trusted to name the client's address (addresses or CIDR ranges); empty: the socket's address counts. */
  trustProxy: string[];
  /** A token unused this long is refused; its last use is recorded at most once a day. */
  tokenIdleMs: number;
  /** The zone that times in answers and share pages are written in. */
  timeZone: string;
  /** Base address of WeChat's API, asked to confirm each WeChat sign-in; unset: no real verifier. */
  wechatAuthUrl?: string;
  /** The key of the HMAC that one-time codes are stored as. */
  codeSecret: string;
  /** The service base URL and Q&A banner the app is built with (TAMSORA_SERVICE_URL, TAMSORA_QA_BANNER_URL), for the page's policy. */
  serviceUrl?: string;
  qaBannerUrl?: string;
  signSecret: string;
  bodyPassphrase: string;
  bodyIv: string;
  thirdToken: string;
  /** A request's timestamp may be this far from the service's clock, either way. */
  timestampWindowMs: number;
  /** One feedback per user within this interval. */
  feedbackIntervalMs: number;
  uploadLimitBytes: number;
  /** Bytes of pictures one user may store in all. */
  uploadQuotaBytes: number;
  /** Uploads are refused while the uploads' volume has less free space than this (0: no floor). */
  uploadFreeFloorBytes: number;
  /** Device tokens one user may hold; a new one beyond this replaces her oldest. */
  deviceTokensPerUser: number;
  /** A user's visits to one item raise its count once within this time. */
  visitWindowMs: number;
  /** Tool records (tombstones included) one user may store in all. */
  recordsPerUser: number;
  /** Keep-alive comment interval of the push stream. */
  pushKeepAliveMs: number;
  /** Open push streams per user (a new one closes her oldest) and in all (then new ones are refused). */
  pushStreamsPerUser: number;
  pushStreamsTotal: number;
  /** Open push streams from one client address (then new ones are refused). */
  pushStreamsPerAddress: number;
  /** The app's image base URL (TAMSORA_IMAGE_URL, as the app is built with); unset: PUBLIC_ORIGIN/images/. */
  imageUrl?: string;
  /** Further picture sources the app's page may show (e.g. the external sign-in's avatar host). */
  pictureOrigins: string[];
  /** How many requests of each limited kind one address or user may make within a window. */
  limits: Limits;
  /** Whole request (headers and body) must arrive within this; headers alone within headersTimeoutMs. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle socket, and an idle keep-alive connection between requests, are closed after these. */
  connectionTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Expired replay keys and rate counters are deleted this often. */
  sweepIntervalMs: number;
  /** Print a line per request. */
  logRequests: boolean;
  /** Keep the busiest list answers while their tables are unchanged (off: every answer read afresh). */
  keepAnswers: boolean;
}

export interface Rate {
  count: number;
  windowMs: number;
}

export interface Limits {
  /** Code requests per address (each number has its own one-a-minute rule as well). */
  codesPerAddress: Rate;
  /** Code requests per number, whatever the address. */
  codesPerPhone: Rate;
  /** Sign-ins (phone and external) per address. */
  signInsPerAddress: Rate;
  questionsPerUser: Rate;
  uploadsPerUser: Rate;
}

/** "COUNT/SECONDS", e.g. "10/600"; the fallback when unset or malformed. */
function rate(value: string | undefined, fallback: Rate): Rate {
  const match = /^(\d+)\/(\d+)$/.exec(value?.trim() ?? '');
  return match ? { count: Number(match[1]), windowMs: Number(match[2]) * 1000 } : fallback;
}

/** Signs codes of a development service only; a deployment sets TAMSORA_CODE_SECRET. */
const DEVELOPMENT_CODE_SECRET = 'tamsora-development-code-secret-0001';

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

export type ConfigOverrides = Omit<Partial<ServerConfig>, 'limits'> & { limits?: Partial<Limits>; env?: Env };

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
    uploadsDir: env.TAMSORA_UPLOADS_DIR ? path.resolve(REPO_DIR, env.TAMSORA_UPLOADS_DIR) : path.join(dataDir, 'uploads'),
    staticDir: path.resolve(REPO_DIR, env.TAMSORA_STATIC_DIR || 'dist'),
    imagesDir: path.resolve(SERVER_DIR, 'public/images'),
    seedDir: path.resolve(SERVER_DIR, 'seed/data'),
    publicOrigin,
    marketUrl: env.TAMSORA_MARKET_URL || `${publicOrigin}/`,
    development: env.TAMSORA_DEV_ROUTES === '1',
    trustProxy: list(env.TAMSORA_TRUST_PROXY),
    tokenIdleMs: num(env.TAMSORA_TOKEN_IDLE_DAYS, 90) * 86_400_000,
    timeZone: checkTimeZone(env.TAMSORA_TIME_ZONE || DEFAULT_TIME_ZONE),
    wechatAuthUrl: env.TAMSORA_WECHAT_AUTH_URL || undefined,
    codeSecret: env.TAMSORA_CODE_SECRET || DEVELOPMENT_CODE_SECRET,
    serviceUrl: env.TAMSORA_SERVICE_URL || undefined,
    qaBannerUrl: env.TAMSORA_QA_BANNER_URL || undefined,
    signSecret: env.TAMSORA_SIGN_SECRET || DEVELOPMENT_SECRETS.signSecret,
    bodyPassphrase: env.TAMSORA_BODY_PASSPHRASE || DEVELOPMENT_SECRETS.bodyPassphrase,
    bodyIv: env.TAMSORA_BODY_IV || DEVELOPMENT_SECRETS.bodyIv,
    thirdToken: env.TAMSORA_THIRD_TOKEN || DEVELOPMENT_SECRETS.thirdToken,
    timestampWindowMs: num(env.TAMSORA_TIMESTAMP_WINDOW_MINUTES, 15) * 60_000,
    feedbackIntervalMs: num(env.TAMSORA_FEEDBACK_INTERVAL_HOURS, 24) * 3_600_000,
    uploadLimitBytes: num(env.TAMSORA_UPLOAD_LIMIT_KB, 5120) * 1024,
    uploadQuotaBytes: num(env.TAMSORA_UPLOAD_QUOTA_MB, 100) * 1024 * 1024,
    uploadFreeFloorBytes: num(env.TAMSORA_UPLOAD_FREE_FLOOR_MB, 100) * 1024 * 1024,
    deviceTokensPerUser: num(env.TAMSORA_DEVICE_TOKENS_PER_USER, 10),
    visitWindowMs: 24 * 3_600_000,
    recordsPerUser: num(env.TAMSORA_RECORDS_PER_USER, 50_000),
    pushKeepAliveMs: 25_000,
    pushStreamsPerUser: num(env.TAMSORA_PUSH_STREAMS_PER_USER, 5),
    pushStreamsTotal: num(env.TAMSORA_PUSH_STREAMS_TOTAL, 1000),
    pushStreamsPerAddress: num(env.TAMSORA_PUSH_STREAMS_PER_ADDRESS, 20),
    imageUrl: env.TAMSORA_IMAGE_URL || undefined,
    pictureOrigins: (env.TAMSORA_PICTURE_ORIGINS ?? '').split(/\s+/).filter((s) => /^https?:\/\/[^\s;,']+$/.test(s)),
    limits: {
      codesPerAddress: rate(env.TAMSORA_LIMIT_CODES_PER_ADDRESS, { count: 10, windowMs: 600_000 }),
      codesPerPhone: rate(env.TAMSORA_LIMIT_CODES_PER_PHONE, { count: 10, windowMs: 86_400_000 }),
      signInsPerAddress: rate(env.TAMSORA_LIMIT_SIGNINS_PER_ADDRESS, { count: 30, windowMs: 600_000 }),
      questionsPerUser: rate(env.TAMSORA_LIMIT_QUESTIONS_PER_USER, { count: 20, windowMs: 3_600_000 }),
      uploadsPerUser: rate(env.TAMSORA_LIMIT_UPLOADS_PER_USER, { count: 30, windowMs: 600_000 }),
    },
    requestTimeoutMs: num(env.TAMSORA_REQUEST_TIMEOUT_SECONDS, 60) * 1000,
    headersTimeoutMs: 15_000,
    connectionTimeoutMs: 30_000,
    keepAliveTimeoutMs: 10_000,
    sweepIntervalMs: 30_000,
    logRequests: env.TAMSORA_LOG_REQUESTS === '1',
    keepAnswers: env.TAMSORA_KEEP_ANSWERS !== '0',
  };
  return { ...config, ...given, publicOrigin, dataDir, limits: { ...config.limits, ...given.limits } };
}

/** Address of a seed picture or video path under the service's image base URL. */
export function imageUrl(config: Pick<ServerConfig, 'publicOrigin'>, seedPath: string): string {
  if (!seedPath) return '';
  // Full addresses and upload addresses (host and path, no scheme) are already addresses.
  if (/^https?:\/\//.test(seedPath) || seedPath.includes('/uploads/')) return seedPath;
  return `${config.publicOrigin}/images/${seedPath.replace(/^\/+/, '')}`;
}
