/*
 * Checks the Content-Security-Policy and the headers that go with it on the service's HTML
 * answers. The first suite fetches real pages from a running service, while the other two call
 * appPolicy directly and split its result at "; ", so they depend on that separator and on the
 * directive name coming first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadServerConfig } from '../config.ts';
import { INLINE_SCRIPTS_FILE, appPolicy } from '../headers.ts';
import { type Harness, startTestServer } from '../testing/service.ts';

describe('security headers of HTML answers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer();
  });
  afterAll(() => h.stop());

  const headersOf = async (path: string) => {
    const res = await fetch(`${h.server.url}${path}`);
    // The body is read though nobody looks at it, so that no unread answer holds the connection
    // when the service stops.
    await res.arrayBuffer();
    // A missing header becomes an empty string and then fails the comparison as an ordinary wrong
    // value.
    const get = (name: string) => res.headers.get(name) ?? '';
    return {
      type: get('content-type'),
      csp: get('content-security-policy'),
      nosniff: get('x-content-type-options'),
      frame: get('x-frame-options'),
      referrer: get('referrer-policy'),
    };
  };

  test("the app's page runs its own scripts only and is framed by no one", async () => {
    const page = await headersOf('/');
    expect(page.type).toMatch(/^text\/html/);
    expect(page.csp).toContain("default-src 'self'");
    expect(page.csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // [^;]* keeps the match inside script-src, so another directive's sources cannot trip it. The
    // opening quote in the pattern is what lets 'wasm-unsafe-eval' pass while 'unsafe-eval' fails.
    expect(page.csp).not.toMatch(/script-src[^;]*('unsafe-inline'|'unsafe-eval'|\*)/);
    expect(page.csp).toMatch(/connect-src 'self'[ ;]/);
    // Rejects a wildcard or a bare scheme such as https: followed by a space or semicolon. A full
    // origin passes, because a slash follows its colon.
    expect(page.csp).not.toMatch(/connect-src[^;]*(\*|https?:[ ;])/);
    expect(page.csp).toContain("object-src 'none'");
    expect(page.csp).toContain("frame-ancestors 'none'");
    expect([page.nosniff, page.frame, page.referrer]).toEqual(['nosniff', 'DENY', 'no-referrer']);
  });

  test.each([
    ['a question', '/share/problem/show-problem?problem_id=1'],
    ['an article', '/share/article/show-article?article_id=1&article_type=2'],
    ['an unknown expert', '/share/professional/show-professional?professional_id=999999'],
  ])('the share page of %s runs no script and may be framed only by the service itself', async (_name, path) => {
    const page = await headersOf(path);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.csp).toContain("default-src 'none'");
    // With no script-src of its own the page falls back to default-src 'none', which forbids
    // scripts altogether.
    expect(page.csp).not.toContain('script-src');
    expect(page.csp).toContain("frame-ancestors 'self'");
    expect([page.nosniff, page.frame, page.referrer]).toEqual(['nosniff', 'SAMEORIGIN', 'no-referrer']);
  });
});

describe("the app page's inline scripts", () => {
  // Has the shape of a real source: 32 digest bytes make 43 base64 characters and one padding
  // sign.
  const HASH = `sha256-${'A'.repeat(43)}=`;
  const config = { publicOrigin: 'http://127.0.0.1:8080', imageUrl: '', pictureOrigins: [] };
  // Writes the given list into a fresh static folder, or no file at all for undefined, and returns
  // the script-src directive. The folder can be deleted straight away because the policy is
  // already a finished string.
  const scriptSrc = (listed: string | undefined) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-inline-'));
    try {
      if (listed !== undefined) fs.writeFileSync(path.join(dir, INLINE_SCRIPTS_FILE), listed);
      return appPolicy({ ...config, staticDir: dir })
        .split('; ')
        .find((d) => d.startsWith('script-src'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  // The unreadable list must act like a missing one instead of throwing. In the last case the
  // keyword, the malformed hash and the number are dropped and the one well-formed hash stays.
  test.each([
    ['no list', undefined, ''],
    ['a list that is not JSON', '{', ''],
    ['the listed hashes', JSON.stringify({ 'script-src': [HASH] }), ` '${HASH}'`],
    ['only what has the form of a hash', JSON.stringify({ 'script-src': [HASH, "'unsafe-inline'", "sha256-x' *", 7] }), ` '${HASH}'`],
  ])('with %s the page allows its own scripts and exactly these inline ones', (_name, listed, extra) => {
    expect(scriptSrc(listed)).toBe(`script-src 'self' 'wasm-unsafe-eval'${extra}`);
  });
});

describe("the app page's sources follow the settings the app is built with", () => {
  // Turns the policy into a map from directive name to its sources, so "media-src 'self' blob:"
  // becomes the key media-src with two entries.
  const directives = (env: Record<string, string>) => {
    const policy = appPolicy(loadServerConfig({ port: 8080, host: '127.0.0.1', env }));
    return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  };

  test('a service on another origin may be reached, pictures and videos come from the image base URL', () => {
    const csp = directives({
      TAMSORA_SERVICE_URL: 'https://api.tamsora.example/app/',
      TAMSORA_IMAGE_URL: 'https://img.tamsora.example/images/',
      TAMSORA_QA_BANNER_URL: 'https://banner.tamsora.example/qa.png',
    });
    // Paths are cut off: the service URL ending in /app/ appears as its bare origin. toEqual also
    // fixes the order of the sources.
    expect(csp['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080', 'https://img.tamsora.example', 'https://api.tamsora.example']);
    expect(csp['img-src']).toEqual(expect.arrayContaining(['https://img.tamsora.example', 'https://banner.tamsora.example']));
    expect(csp['media-src']).toContain('https://img.tamsora.example');
    // The service's origin may be connected to but must not widen where pictures are loaded from.
    expect(csp['img-src']).not.toContain('https://api.tamsora.example');
  });

  test('unset, everything is the service itself', () => {
    const csp = directives({});
    expect(csp['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080']);
    expect(csp['media-src']).toEqual(["'self'", 'http://127.0.0.1:8080', 'blob:']);
  });
});
