/*
 * Checks the benchmark's floor page without a browser or a service. The first tests compare
 * request lists as plain strings, with the templates' placeholders left unfilled. The last builds
 * the page in a temporary directory and reads back the files written there.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { FLOOR_PAGE, ROUNDS, prepareFloor, requestsDiffer, unsigned, writeFloor } from './floor.ts';

const floor = ROUNDS.flat().map((template) => `/v1/${template}`);

describe("the app's requests beside the floor's", () => {
  test('the same rounds, the blocks in another order, are the same', () => {
    const [action, user, ...blocks] = floor;
    // The eight floor requests fill the three rounds (1 + 1 + 6), so the ninth, the records pull,
    // lies past the compared slices and is ignored.
    expect(requestsDiffer([action, user, ...blocks.reverse(), '/v1/records/pull?since='], floor)).toEqual([]);
  });

  test('rounds in another order, or a request missing, differ', () => {
    const [action, user, ...blocks] = floor;
    // Rounds 1 and 2 hold one request each, so the swap makes both differ.
    expect(requestsDiffer([user, action, ...blocks], floor)).toHaveLength(2);
    expect(requestsDiffer([action, user, ...blocks.slice(1)], floor)).toEqual([expect.stringMatching(/^round 3: /)]);
  });

  test('a sent address is compared without its origin and signature', () => {
    const sent = 'http://127.0.0.1:1234/v1/user?rid=11&uuid=u&timestamp=1798204425531&nonce=1549125&sign=OGUy+ZjE=';
    expect(unsigned(sent)).toBe('/v1/user?rid=11&uuid=u');
  });
});

test('the floor page runs its script by the hash the service is given, first in its head, the home kept in a template', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tamsora-floor-'));
  try {
    await writeFile(join(dir, 'inline-scripts.json'), JSON.stringify({ 'script-src': ['sha256-app'] }));
    // Must precede writeFloor: it writes an empty page, which would overwrite the finished one.
    await prepareFloor(dir);
    await writeFloor(
      dir,
      '<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8"><style>a{}</style></head><body class="b"><div id="app">首页</div></body></html>',
    );
    const page = await readFile(join(dir, FLOOR_PAGE), 'utf8');
    const script = /<head><script>([\s\S]*?)<\/script><meta/.exec(page)![1];
    const listed = JSON.parse(await readFile(join(dir, 'inline-scripts.json'), 'utf8'))['script-src'];
    // The hash covers the exact text between the tags, so even one changed whitespace character
    // would break the match.
    expect(listed).toEqual(['sha256-app', `sha256-${createHash('sha256').update(script).digest('base64')}`]);
    expect(page).toContain('<body class="b"><template id="floor-home"><div id="app">首页</div></template></body>');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
