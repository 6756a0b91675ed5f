/*
 * Starts one real server for the whole suite, fetches pages from it over HTTP and compares their
 * security headers with what each kind of page must carry. The app's page may run its own scripts
 * and refuses framing, while share pages run none and accept a frame of the same origin.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startTestServer } from './test-fixtures/harness.ts';

describe('security headers of HTML answers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer();
  });
  afterAll(() => h.stop());

  const headersOf = async (path: string) => {
    const res = await fetch(`${h.server.url}${path}`);
    await res.arrayBuffer();
    // A missing header reads as an empty string, which would pass the negative checks, so each
    // test also demands content that must be present.
    const get = (name: string) => res.headers.get(name) ?? '';
    return { type: get('content-type'), csp: get('content-security-policy'), nosniff: get('x-content-type-options'), frame: get('x-frame-options'), referrer: get('referrer-policy') };
  };

  test("the app's page runs its own scripts only and is framed by no one", async () => {
    const page = await headersOf('/');
    expect(page.type).toMatch(/^text\/html/);
    expect(page.csp).toContain("default-src 'self'");
    expect(page.csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // [^;]* keeps the search inside this directive, and the opening quote in 'unsafe-eval' keeps
    // 'wasm-unsafe-eval' from matching.
    expect(page.csp).not.toMatch(/script-src[^;]*('unsafe-inline'|'unsafe-eval'|\*)/);
    expect(page.csp).toMatch(/connect-src 'self'[ ;]/);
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
    expect(page.csp).not.toContain('script-src');
    expect(page.csp).toContain("frame-ancestors 'self'");
    expect([page.nosniff, page.frame, page.referrer]).toEqual(['nosniff', 'SAMEORIGIN', 'no-referrer']);
  });
});
