/** The app's settings. Values come from the build environment (TAMSORA_*), with development defaults. */
export interface AppConfig {
  /** Service base URL, ending in "/". */
  serviceUrl: string;
  /** API version path that follows the base URL. */
  apiVersion: string;
  /** Share page base URL, ending in "/". */
  shareUrl: string;
  /** Image base URL, ending in "/". */
  imageUrl: string;
  /** The Q&A tab's banner picture. */
  qaBannerUrl: string;
  /** Signing secret, 32 printable ASCII characters. */
  signSecret: string;
  /** Body passphrase, 32 printable ASCII characters; its MD5 hex is the AES key. */
  bodyPassphrase: string;
  /** Body IV, 16 ASCII digits. */
  bodyIv: string;
  /** Fixed token text of the external sign-in body, 32 letters and digits. */
  thirdToken: string;
}

/** Development values shared with the reference service; a real deployment sets its own. */
export const DEVELOPMENT_SECRETS = {
  signSecret: 'tamsora-dev-sign-secret-2026-x01',
  bodyPassphrase: 'tamsora-dev-body-passphrase-0001',
  bodyIv: '2026122318480001',
  thirdToken: 'TamsoraDevThirdToken000000000001',
} as const;

const API_VERSION = 'v1/';

type Env = Record<string, string | undefined>;

/**
 * The app's settings as the build was made with them. Each is named on its own, so that Vite puts
 * just these values into the bundle: a whole `import.meta.env` would carry every TAMSORA_* variable
 * of the build's environment, the service's own secrets among them. Called only in a built app.
 */
function buildEnv(): Env {
  return {
    TAMSORA_SERVICE_URL: import.meta.env.TAMSORA_SERVICE_URL,
    TAMSORA_SHARE_URL: import.meta.env.TAMSORA_SHARE_URL,
    TAMSORA_IMAGE_URL: import.meta.env.TAMSORA_IMAGE_URL,
    TAMSORA_QA_BANNER_URL: import.meta.env.TAMSORA_QA_BANNER_URL,
    TAMSORA_SIGN_SECRET: import.meta.env.TAMSORA_SIGN_SECRET,
    TAMSORA_BODY_PASSPHRASE: import.meta.env.TAMSORA_BODY_PASSPHRASE,
    TAMSORA_BODY_IV: import.meta.env.TAMSORA_BODY_IV,
    TAMSORA_THIRD_TOKEN: import.meta.env.TAMSORA_THIRD_TOKEN,
  };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Builds the settings for an app served from the given origin (for example "http://127.0.0.1:8080"). */
export function createConfig(origin: string, env: Env = buildEnv()): AppConfig {
  const base = withSlash(origin);
  const imageUrl = withSlash(env.TAMSORA_IMAGE_URL || `${base}images/`);
  return {
    serviceUrl: withSlash(env.TAMSORA_SERVICE_URL || base),
    apiVersion: API_VERSION,
    shareUrl: withSlash(env.TAMSORA_SHARE_URL || `${base}share/`),
    imageUrl,
    qaBannerUrl: env.TAMSORA_QA_BANNER_URL || `${imageUrl}qa/banner.svg`,
    signSecret: env.TAMSORA_SIGN_SECRET || DEVELOPMENT_SECRETS.signSecret,
    bodyPassphrase: env.TAMSORA_BODY_PASSPHRASE || DEVELOPMENT_SECRETS.bodyPassphrase,
    bodyIv: env.TAMSORA_BODY_IV || DEVELOPMENT_SECRETS.bodyIv,
    thirdToken: env.TAMSORA_THIRD_TOKEN || DEVELOPMENT_SECRETS.thirdToken,
  };
}
