import type { ServerConfig } from './config.ts';

/** Confirms that a WeChat sign-in's access token was issued for the open id it names. */
export interface WechatVerifier {
  verify(accessToken: string, openid: string): Promise<boolean>;
}

const ASK_TIMEOUT_MS = 5000;

/**
 * The development stand-in: the app sends the build's fixed token text instead of WeChat's, so
 * this proves only that the caller knows the build's setting. On only with the development routes.
 */
function developmentVerifier(thirdToken: string, sameText: (a: string, b: string) => boolean): WechatVerifier {
  return { verify: async (accessToken) => sameText(accessToken, thirdToken) };
}

/** Asks WeChat's `sns/auth` whether the pair is valid; no answer, or any other, counts as no. */
function remoteVerifier(baseUrl: string): WechatVerifier {
  const endpoint = new URL('sns/auth', baseUrl.replace(/\/*$/, '/'));
  return {
    async verify(accessToken, openid) {
      const url = new URL(endpoint);
      url.searchParams.set('access_token', accessToken);
      url.searchParams.set('openid', openid);
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(ASK_TIMEOUT_MS), redirect: 'error' });
        if (!res.ok) return false;
        const answer = (await res.json()) as { errcode?: unknown };
        return answer?.errcode === 0;
      } catch (error) {
        console.error(`[service] WeChat sign-in check failed: ${(error as Error).message}`);
        return false;
      }
    },
  };
}

/** The real verifier when its address is set; else the stand-in with the development routes; else none. */
export function wechatVerifierFor(
  config: Pick<ServerConfig, 'wechatAuthUrl' | 'development' | 'thirdToken'>,
  sameText: (a: string, b: string) => boolean,
): WechatVerifier | undefined {
  if (config.wechatAuthUrl) return remoteVerifier(config.wechatAuthUrl);
  return config.development ? developmentVerifier(config.thirdToken, sameText) : undefined;
}
