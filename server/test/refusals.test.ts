import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ProtocolClient, encipher, signFields } from '../protocol-client.ts';
import { TINY_PNG } from '../testing/fixtures.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';
import { rowsOf, tableNames } from '../testing/tables.ts';

/*
 * Every kind of request the service refuses, on SQLite and on PostgreSQL, with the same answer on
 * both, and with nothing stored changed by it: every table's rows (replay keys and rate counters
 * aside, which count refused requests by design) and every file under the uploads folders.
 */

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const BIG_ID = '99999999999';
const JUST_ABOVE = 2_147_483_648;

interface Answer {
  status: number;
  code?: number;
  msg?: string;
  text: string;
}

interface Send {
  method?: string;
  fields?: Array<[string, string | number]>;
  /** The query's uuid; the client's own by default. */
  uuid?: string;
  /** false: no signature fields; an object: signed with these options. */
  sign?: Parameters<ProtocolClient['url']>[2];
  token?: string;
  /** The body record, enciphered into param; or `param` as given; or a raw body. */
  body?: unknown;
  param?: string;
  raw?: BodyInit;
  contentType?: string;
}

function answerOfText(status: number, text: string): Answer {
  try {
    const { code, msg } = JSON.parse(text) as { code: number; msg: string };
    return { status, code, msg, text };
  } catch {
    return { status, text };
  }
}

async function answerOf(res: Response): Promise<Answer> {
  return answerOfText(res.status, await res.text());
}

/** What the refusals are sent by: a signed-in user, another user and the ids the fixture seed holds. */
interface Actors {
  base: string;
  client: ProtocolClient;
  user: { id: number; token: string; uuid: string };
  other: { id: number; token: string };
  /** A captured signed question request, already accepted once. */
  replayQuestion(): Promise<Answer>;
}

function sender(a: Actors) {
  return ({ method = 'GET', fields = [], uuid, sign = {}, token = a.user.token, body, param, raw, contentType }: Send = {}) =>
    async (endpoint: string): Promise<Answer> => {
      const client = new ProtocolClient(a.base, uuid ?? a.client.uuid);
      const headers: Record<string, string> = token ? { 'Http-App-Token': token } : {};
      let payload: BodyInit | undefined = raw;
      if (raw === undefined && (body !== undefined || param !== undefined)) {
        payload = `param=${encodeURIComponent(param ?? encipher(body))}`;
        headers['content-type'] = contentType ?? FORM;
      } else if (contentType) headers['content-type'] = contentType;
      return answerOf(await fetch(client.url(endpoint, fields, sign), { method, headers, body: payload }));
    };
}

function upload(a: Actors, bytes: Buffer, { fileName = 'photo.png', field = 'headImg', token = a.user.token } = {}) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)]), fileName);
  return async () => answerOf(await fetch(a.client.url('upload'), { method: 'POST', headers: token ? { 'Http-App-Token': token } : {}, body: form }));
}

type Case = [name: string, run: (a: Actors) => Promise<Answer>, expected: { code: number } | { status: number }];

const follow = (a: Actors, changes: Record<string, unknown> = {}) => ({ userId: a.user.id, operateType: 6, operateId: 1, reverse: 1, ...changes });
const question = (a: Actors, changes: Record<string, unknown> = {}) => ({
  author_id: a.user.id,
  content: '宝宝几点睡合适？',
  service_groups: 2,
  service_id: 0,
  anonymous: 0,
  adapter: 1,
  images: [],
  ...changes,
});
const post = (endpoint: string, options: (a: Actors) => Send) => (a: Actors) => sender(a)({ method: 'POST', ...options(a) })(endpoint);
const patch = (endpoint: string, options: (a: Actors) => Send) => (a: Actors) => sender(a)({ method: 'PATCH', ...options(a) })(endpoint);
const get =
  (endpoint: string, options: (a: Actors) => Send = () => ({})) =>
  (a: Actors) =>
    sender(a)(options(a))(endpoint);
/** A GET of the path exactly as written, dots included (fetch would resolve them first). */
const page = (url: string) => (a: Actors) =>
  new Promise<Answer>((resolve, reject) => {
    const { hostname, port } = new URL(a.base);
    http
      .get({ hostname, port, path: url }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(answerOfText(res.statusCode!, text)));
      })
      .on('error', reject);
  });

const CASES: Case[] = [
  // The signature, its timestamp and its replay key.
  ['wrong sign', post('userbehavior/care', (a) => ({ sign: { secret: 'y'.repeat(32) }, body: follow(a) })), { code: 1001 }],
  ['missing sign', post('userbehavior/care', (a) => ({ sign: false, body: follow(a) })), { code: 1001 }],
  ['a uuid of 37 characters, signed', post('userbehavior/care', (a) => ({ uuid: 'u'.repeat(37), body: follow(a) })), { code: 1001 }],
  ['a uuid of 14,000 characters, signed', get('article', () => ({ uuid: 'u'.repeat(14_000), fields: [['articleType', 2]] })), { code: 1001 }],
  ['a uuid holding U+0000, signed', post('userbehavior/care', (a) => ({ uuid: 'a\u0000b', body: follow(a) })), { code: 1001 }],
  ['timestamp 16 minutes old', post('userbehavior/care', (a) => ({ sign: { timestamp: Date.now() - 16 * 60_000 }, body: follow(a) })), { code: 1002 }],
  ['timestamp 16 minutes ahead', post('userbehavior/care', (a) => ({ sign: { timestamp: Date.now() + 16 * 60_000 }, body: follow(a) })), { code: 1002 }],
  ['a captured question sent again', (a) => a.replayQuestion(), { code: 1003 }],
  // Tokens.
  ['missing token', post('userbehavior/care', (a) => ({ token: '', body: follow(a) })), { code: 1004 }],
  ['unknown token', post('userbehavior/care', (a) => ({ token: 'not-a-token', body: follow(a) })), { code: 1004 }],
  ['a token of 10,000 characters', post('userbehavior/care', (a) => ({ token: 't'.repeat(10_000), body: follow(a) })), { code: 1004 }],
  ['question without a token', patch('problem', (a) => ({ token: '', body: question(a) })), { code: 1004 }],
  [
    'binding code without a token',
    get('verifycode/getlogincode', () => ({
      token: '',
      fields: [
        ['phone', '13600009999'],
        ['type', 1],
      ],
    })),
    { code: 1004 },
  ],
  ['feedback without a token', post('problem/suggestion', () => ({ token: '', body: { data: '反馈' } })), { code: 1004 }],
  // Another user's token.
  ['follow for another user', post('userbehavior/care', (a) => ({ token: a.other.token, body: follow(a) })), { code: 1005 }],
  ['question as another user', patch('problem', (a) => ({ token: a.other.token, body: question(a) })), { code: 1005 }],
  ['profile of another user', post('user', (a) => ({ token: a.other.token, body: { id: a.user.id, nickname: '别人' } })), { code: 1005 }],
  [
    'device token for another user',
    patch('push/device_token', (a) => ({ token: a.other.token, body: { userId: a.user.id, device_token: `web-${'a'.repeat(32)}`, device_type: 'web' } })),
    { code: 1005 },
  ],
  [
    'binding the number of another user',
    post('login/loginbyphone', (a) => ({ token: a.other.token, body: { phone: '13600009998', code: '123456', type: 1, id: a.user.id } })),
    { code: 1005 },
  ],
  [
    "another user's own questions",
    get('problem', (a) => ({
      token: a.other.token,
      fields: [
        ['support', 2],
        ['group_id', a.user.id],
        ['orderby', 'create'],
        ['offset', 0],
        ['limit', 4],
      ],
    })),
    { code: 1005 },
  ],
  // Bodies.
  ['param not Base64', post('userbehavior/care', () => ({ param: '***' })), { code: 1006 }],
  ['param not JSON', post('userbehavior/care', () => ({ param: Buffer.from(Buffer.alloc(16, 1).toString('base64')).toString('base64') })), { code: 1006 }],
  ['param a JSON list', post('userbehavior/care', () => ({ param: encipher([1, 2]) })), { code: 1006 }],
  ['no param', post('userbehavior/care', () => ({ raw: 'other=1', contentType: FORM })), { code: 1006 }],
  ['a JSON body instead of the form', post('userbehavior/care', (a) => ({ raw: JSON.stringify(follow(a)), contentType: 'application/json' })), { code: 1006 }],
  ['unknown operate type', post('userbehavior/care', (a) => ({ body: follow(a, { operateType: 99 }) })), { code: 1006 }],
  ['operate type as words', post('userbehavior/care', (a) => ({ body: follow(a, { operateType: 'six' }) })), { code: 1006 }],
  ['reverse out of range', post('userbehavior/collect', (a) => ({ body: follow(a, { operateType: 5, reverse: 3 }) })), { code: 1006 }],
  ['empty question', patch('problem', (a) => ({ body: question(a, { content: '   ' }) })), { code: 1006 }],
  ['question naming an unknown expert', patch('problem', (a) => ({ body: question(a, { service_groups: 1, service_id: 999_999 }) })), { code: 1006 }],
  ['question with a javascript: picture', patch('problem', (a) => ({ body: question(a, { images: ['javascript:alert(1)'] }) })), { code: 1006 }],
  ['avatar that is no picture address', post('user', (a) => ({ body: { id: a.user.id, head_img: 'javascript:alert(1)' } })), { code: 1006 }],
  ...(
    [
      ['true', true],
      ['[1]', [1]],
      ['" 3 "', ' 3 '],
    ] as const
  ).map(
    ([shown, userStatus]): Case => [
      `stage given as ${shown}`,
      (a) => sender(a)({ method: 'PUT', contentType: 'form-data', body: { confinementDate: '2026-9-1', userStatus } })('user'),
      { code: 1006 },
    ],
  ),
  [
    'stage date the rule cannot place',
    (a) => sender(a)({ method: 'PUT', contentType: 'form-data', body: { confinementDate: '1970-1-1', userStatus: 3 } })('user'),
    { code: 1006 },
  ],
  [
    'device token of a wrong shape',
    patch('push/device_token', (a) => ({ body: { userId: a.user.id, device_token: '../../etc', device_type: 'web' } })),
    { code: 1006 },
  ],
  ['unknown action', post('userbehavior/hate', (a) => ({ body: follow(a) })), { code: 1007 }],
  ['follow of an unknown column', post('userbehavior/care', (a) => ({ body: follow(a, { operateId: 999_999 }) })), { code: 1007 }],
  // A logout ends only the token of a signed request that carries it.
  ['logout, unsigned', post('login/logout', () => ({ sign: false })), { code: 1001 }],
  ['logout without a token', post('login/logout', () => ({ token: '' })), { code: 1004 }],
  // Sizes.
  ['body over 1 MiB', post('problem/suggestion', () => ({ param: 'A'.repeat(1024 * 1024 + 16) })), { code: 1006 }],
  ['question of 2,001 characters', patch('problem', (a) => ({ body: question(a, { content: '问'.repeat(2001) }) })), { code: 1006 }],
  ['question with ten pictures', patch('problem', (a) => ({ body: question(a, { images: Array(10).fill('http://example.com/a.png') }) })), { code: 1006 }],
  ['nickname of 65 emoji', post('user', (a) => ({ body: { id: a.user.id, nickname: '😀'.repeat(65) } })), { code: 1006 }],
  ['feedback of 256 characters', post('problem/suggestion', () => ({ body: { data: '反'.repeat(256) } })), { code: 1006 }],
  [
    'a query value of 2,000 characters',
    get('article', () => ({
      fields: [
        ['articleType', 2],
        ['orderBy', 'w'.repeat(2000)],
      ],
    })),
    { code: 1006 },
  ],
  // Paging.
  [
    'negative offset',
    get('article', () => ({
      fields: [
        ['articleType', 2],
        ['offset', -1],
        ['limit', 5],
      ],
    })),
    { code: 1006 },
  ],
  [
    'offset as words',
    get('problem', () => ({
      fields: [
        ['type', 0],
        ['offset', 'ten'],
        ['limit', 4],
      ],
    })),
    { code: 1006 },
  ],
  [
    'offset past a million',
    get('group', () => ({
      fields: [
        ['offset', 1_000_001],
        ['limit', 4],
      ],
    })),
    { code: 1006 },
  ],
  [
    'fractional limit',
    get('professionals', () => ({
      fields: [
        ['offset', 0],
        ['limit', '4.5'],
      ],
    })),
    { code: 1006 },
  ],
  // Ids above 2^31 - 1, in the path, the query and the body.
  ['article id 99999999999', get(`article/${BIG_ID}`), { code: 1006 }],
  ['question id 99999999999', get('problem', () => ({ fields: [['rid', BIG_ID]] })), { code: 1006 }],
  [
    'replies of question 2^31',
    get('reply', () => ({
      fields: [
        ['support', 1],
        ['problem_id', JUST_ABOVE],
      ],
    })),
    { code: 1006 },
  ],
  ['column id 99999999999', get('group', () => ({ fields: [['rid', BIG_ID]] })), { code: 1006 }],
  ['expert id 99999999999', get('professionals', () => ({ fields: [['rid', BIG_ID]] })), { code: 1006 }],
  [
    'articles of author 99999999999',
    get('article', () => ({
      fields: [
        ['articleSource', 'auth'],
        ['authId', BIG_ID],
      ],
    })),
    { code: 1006 },
  ],
  [
    'followers of talent 2^31',
    get('userbehavior/care', (a) => ({
      fields: [
        ['operateId', JUST_ABOVE],
        ['operateType', 8],
        ['userId', a.user.id],
      ],
    })),
    { code: 1006 },
  ],
  ['follow of column 99999999999', post('userbehavior/care', (a) => ({ body: follow(a, { operateId: BIG_ID }) })), { code: 1006 }],
  ['visit of question 2^31', post('userbehavior/visit', (a) => ({ body: follow(a, { operateType: 5, operateId: JUST_ABOVE }) })), { code: 1006 }],
  ['question to expert 99999999999', patch('problem', (a) => ({ body: question(a, { service_groups: 1, service_id: Number(BIG_ID) }) })), { code: 1006 }],
  ['user id 2^31 in a follow', post('userbehavior/care', (a) => ({ body: follow(a, { userId: JUST_ABOVE }) })), { code: 1005 }],
  ['stage record of user 99999999999', get('user', () => ({ fields: [['rid', BIG_ID]] })), { code: 1005 }],
  ['share page of question 99999999999', page(`/share/problem/show-problem?problem_id=${BIG_ID}`), { status: 404 }],
  ['share page of article 99999999999', page(`/share/article/show-article?article_id=${BIG_ID}&article_type=2`), { status: 404 }],
  ['share page of expert 2^31', page(`/share/professional/show-professional?professional_id=${JUST_ABOVE}`), { status: 404 }],
  // U+0000 in texts.
  ['question holding U+0000', patch('problem', (a) => ({ body: question(a, { content: '宝宝\u0000睡觉' }) })), { code: 1006 }],
  ['nickname holding U+0000', post('user', (a) => ({ body: { id: a.user.id, nickname: '妈妈\u0000' } })), { code: 1006 }],
  ['address holding U+0000', post('user', (a) => ({ body: { id: a.user.id, address: '北京\u0000' } })), { code: 1006 }],
  ['feedback holding U+0000', post('problem/suggestion', () => ({ body: { data: '反馈\u0000' } })), { code: 1006 }],
  ['a picture address holding U+0000', patch('problem', (a) => ({ body: question(a, { images: ['http://example.com/a.png\u0000'] }) })), { code: 1006 }],
  [
    'a WeChat open id holding U+0000',
    post('login/thirdcallback', () => ({ token: '', body: { thirdType: 1, openid: 'o\u0000', access_token: 'TamsoraDevThirdToken000000000001' } })),
    { code: 1006 },
  ],
  [
    'a query value holding U+0000',
    get('problem', () => ({
      fields: [
        ['type', 0],
        ['orderby', 'create\u0000'],
        ['offset', 0],
        ['limit', 4],
      ],
    })),
    { code: 1006 },
  ],
  ['a share page id holding U+0000', page('/share/problem/show-problem?problem_id=1%00'), { status: 404 }],
  // Uploads that are not pictures, or not what the route takes.
  ['upload of SVG markup named .png', (a) => upload(a, Buffer.from('<svg onload=alert(1)>'), { fileName: 'x.png' })(), { code: 1012 }],
  ['upload of HTML named .jpg', (a) => upload(a, Buffer.from('<html><script>alert(1)</script></html>'), { fileName: 'x.jpg' })(), { code: 1012 }],
  ['upload of an empty file', (a) => upload(a, Buffer.alloc(0))(), { code: 1012 }],
  ['upload of a PNG head alone', (a) => upload(a, TINY_PNG.subarray(0, 6))(), { code: 1012 }],
  ['upload over the size limit', (a) => upload(a, Buffer.concat([TINY_PNG, Buffer.alloc(6 * 1024 * 1024)]))(), { code: 1013 }],
  ['upload under another field', (a) => upload(a, TINY_PNG, { field: 'other' })(), { code: 1006 }],
  ['upload without a token', (a) => upload(a, TINY_PNG, { token: '' })(), { code: 1004 }],
  ['upload that is no multipart body', post('upload', () => ({ raw: TINY_PNG.toString('latin1'), contentType: 'image/png' })), { code: 1006 }],
  // Path tricks in names.
  ['upload of markup named ../../x.png', (a) => upload(a, Buffer.from('<svg/>'), { fileName: '../../x.png' })(), { code: 1012 }],
  ['upload of markup named with a NUL', (a) => upload(a, Buffer.from('<svg/>'), { fileName: 'x.png\u0000.html' })(), { code: 1012 }],
  ['uploads path climbing out with ..', page('/uploads/../tamsora.db'), { code: 1006 }],
  ['uploads path climbing out with %2e%2e', page('/uploads/%2e%2e/tamsora.db'), { code: 1006 }],
  ['uploads path climbing out with %2f', page('/uploads/..%2ftamsora.db'), { status: 404 }],
  ['images path climbing out to the sources', page('/images/..%2f..%2fconfig.ts'), { status: 404 }],
  ['app path climbing out to the package', page('/..%2fpackage.json'), { status: 404 }],
  ['endpoint path with ..', post('userbehavior/..%2fcare', (a) => ({ body: follow(a) })), { code: 1007 }],
];

/** Everything the service stores, in an order independent of how the rows were read. */
async function storedState(h: Harness): Promise<Record<string, string[]>> {
  const { store } = h.server.ctx;
  const tables = (await tableNames(store)).filter((name) => name !== 'rate_counters' && !/^(replay_keys_|kysely_)/.test(name));
  const state: Record<string, string[]> = {};
  for (const table of tables) state[table] = (await rowsOf(store, table)).map((row) => JSON.stringify(row)).sort();
  const files = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder, { recursive: true }).map(String).sort() : []);
  state['files: data folder'] = files(h.dataDir).filter((f) => !/^tamsora\.db(-wal|-shm|-journal)?$/.test(f));
  return state;
}

const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

describe.each(databases)('refusals on %s', (_name, postgres) => {
  let h: Harness;
  let actors: Actors;
  beforeAll(async () => {
    h = await startTestServer({ postgres });
    const base = h.server.url;
    const { client, user } = await signIn(base);
    const { user: other } = await signIn(base);
    // One question accepted, whose request is captured to be sent again word for word.
    const query = new URLSearchParams({ uuid: client.uuid, ...signFields(client.uuid) });
    const body = `param=${encodeURIComponent(encipher({ author_id: user.id, content: '被截获的问题', service_groups: 2, service_id: 0, anonymous: 0, adapter: 1, images: [] }))}`;
    const replayQuestion = async () =>
      answerOf(await fetch(`${base}/v1/problem?${query}`, { method: 'PATCH', headers: { 'content-type': FORM, 'Http-App-Token': user.token }, body }));
    expect((await replayQuestion()).code).toBe(0);
    // A picture and a follow stored, so that a refusal that removed something would show.
    expect((await client.upload(TINY_PNG)).code).toBe(0);
    expect((await client.send('POST', 'userbehavior/care', { userId: user.id, operateType: 6, operateId: 2, reverse: 1 })).code).toBe(0);
    actors = { base, client, user: user as Actors['user'], other: other as Actors['other'], replayQuestion };
  });
  afterAll(() => h?.stop());

  test.each(CASES)('%s is refused and changes nothing stored', async (_case, run, expected) => {
    const before = await storedState(h);
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['users', 'tokens', 'questions', 'user_actions', 'upload_usage', 'feedback']));
    const answer = await run(actors);
    if ('code' in expected) {
      expect({ status: answer.status, code: answer.code }).toEqual({ status: 200, code: expected.code });
      expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    } else {
      expect(answer.status).toBe(expected.status);
      expect(answer.text).not.toMatch(/CREATE TABLE|SQLite format|"name": "tamsora"|import /);
    }
    expect(await storedState(h)).toEqual(before);
  });

  test('every answer of the API, the push channel and the development routes is kept by no cache and never sniffed', async () => {
    const { client, user } = actors;
    const answers: Array<[string, Promise<Response>]> = [
      ['a list', fetch(client.url('article', [['articleType', 2]]), { headers: { 'accept-encoding': 'gzip' } })],
      ['the same list, kept', fetch(client.url('article', [['articleType', 2]]), { headers: { 'accept-encoding': 'gzip' } })],
      ['the user record', fetch(client.url('user', [['rid', user.id]]), { headers: client.headers() })],
      ['a refusal', fetch(client.url('user', [['rid', user.id]], false))],
      ['an unknown endpoint', fetch(`${actors.base}/v1/nothing-here`)],
      [
        'an upload',
        fetch(client.url('upload'), {
          method: 'POST',
          headers: client.headers(),
          body: (() => {
            const f = new FormData();
            f.append('headImg', new Blob([new Uint8Array(TINY_PNG)]), 'a.png');
            return f;
          })(),
        }),
      ],
      ['the push channel refusing', fetch(`${actors.base}/push-channel/stream`)],
      ['the SMS sink', fetch(`${actors.base}/dev/sms?phone=13800000000`)],
    ];
    for (const [name, pending] of answers) {
      const res = await pending;
      await res.arrayBuffer();
      expect({ name, cache: res.headers.get('cache-control'), sniff: res.headers.get('x-content-type-options') }).toEqual({
        name,
        cache: 'no-store',
        sniff: 'nosniff',
      });
    }
  });

  test('a picture named with a path is stored under a name of the service, inside the uploads folder', async () => {
    const answer = await upload(actors, TINY_PNG, { fileName: '../../../evil.php' })();
    expect(answer.code).toBe(0);
    const { data } = JSON.parse(answer.text) as { data: { url: string } };
    expect(data.url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    const stored = fs.readdirSync(h.dataDir, { recursive: true }).map(String);
    expect(stored.filter((f) => f.includes('evil'))).toEqual([]);
    expect(fs.existsSync(path.join(h.dataDir, 'uploads', path.basename(data.url)))).toBe(true);
  });
});

describe.each(databases)('limits on %s', (_name, postgres) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({
      postgres,
      overrides: {
        uploadQuotaBytes: 2 * TINY_PNG.length,
        limits: {
          codesPerAddress: { count: 3, windowMs: 60_000 },
          signInsPerAddress: { count: 2, windowMs: 60_000 },
          questionsPerUser: { count: 2, windowMs: 60_000 },
          uploadsPerUser: { count: 3, windowMs: 60_000 },
        },
      },
    });
  });
  afterAll(() => h?.stop());

  test('past a limit or the upload quota the service refuses in Chinese and stores nothing more', async () => {
    const { client, user } = await signIn(h.server.url); // spends one code of the address
    const ask = () =>
      client.send('PATCH', 'problem', { author_id: user.id, content: '限额内的问题', service_groups: 2, service_id: 0, anonymous: 0, adapter: 1, images: [] });
    expect([(await ask()).code, (await ask()).code]).toEqual([0, 0]);
    expect([(await client.upload(TINY_PNG)).code, (await client.upload(TINY_PNG)).code]).toEqual([0, 0]);
    const codes = async () =>
      (
        await client.get('verifycode/getlogincode', [
          ['phone', `1360000${String(Math.random()).slice(2, 6)}`],
          ['type', 0],
        ])
      ).code;
    expect([await codes(), await codes()]).toEqual([0, 0]);
    const wechat = (openid: string) =>
      new ProtocolClient(h.server.url, crypto.randomUUID()).send('POST', 'login/thirdcallback', {
        thirdType: 1,
        openid,
        nickname: '微信用户',
        access_token: 'TamsoraDevThirdToken000000000001',
      });
    expect((await wechat('o-limit-1')).code).toBe(0); // the second sign-in of the address

    const before = await storedState(h);
    const refusals: Array<[string, () => Promise<{ code: number; msg: string }>, number]> = [
      ['a third question', ask, 1015],
      ['an upload past the quota', () => client.upload(TINY_PNG), 1016],
      [
        'a fourth code from the address',
        async () =>
          client.get('verifycode/getlogincode', [
            ['phone', '13600001234'],
            ['type', 0],
          ]),
        1010,
      ],
      ['a third sign-in from the address', () => wechat('o-limit-2'), 1015],
      ['a fifth upload within the window', () => client.upload(TINY_PNG), 1015],
    ];
    for (const [name, run, code] of refusals) {
      const answer = await run();
      expect({ name, code: answer.code }).toEqual({ name, code });
      expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(await storedState(h)).toEqual(before);
  });
});

describe('requests that never became one', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ overrides: { requestTimeoutMs: 1000, headersTimeoutMs: 1000 } });
  });
  afterAll(() => h?.stop());

  /** Writes `text` on a fresh connection and gives back everything the service wrote before it closed. */
  const exchange = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = net.connect(h.server.port, '127.0.0.1', () => socket.write(text));
      let out = '';
      socket.on('data', (chunk) => (out += chunk));
      socket.on('close', () => resolve(out));
      socket.on('error', reject);
    });

  test.each([
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
    ['an address that does not decode', 'GET /v1/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['headers over the size limit', `GET /v1/article HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['headers that never end', 'GET /v1/article HTTP/1.1\r\nHost: x\r\n', 408],
  ])('%s is answered with the envelope', async (_name, text, status) => {
    const answer = await exchange(text);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head!.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`);
    expect(head!.toLowerCase()).toContain('cache-control: no-store');
    expect(JSON.parse(body!)).toEqual({ code: 1006, msg: '参数错误', data: null });
  });
});

describe.each(databases)('exhaustion on %s', (_name, postgres) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ postgres, overrides: { deviceTokensPerUser: 2, visitWindowMs: 1500 } });
  });
  afterAll(() => h?.stop());

  test("a user's device tokens are capped: a new one beyond the cap replaces her least recently registered", async () => {
    const { client, user } = await signIn(h.server.url);
    const { client: other, user: otherUser } = await signIn(h.server.url);
    const register = async (who: ProtocolClient, id: number, token: string) =>
      expect((await who.send('PATCH', 'push/device_token', { userId: id, device_token: token, device_type: 'web' })).code).toBe(0);
    const devices = async (id: number) =>
      (await h.server.ctx.store.db.selectFrom('device_tokens').select('device_token').where('user_id', '=', id).execute()).map((r) => r.device_token).sort();
    const token = (n: number) => `web-device-${n}-${'x'.repeat(20)}-${user.id}`;
    await register(other, otherUser.id, `web-other-${'y'.repeat(20)}-${otherUser.id}`);
    for (const n of [1, 2, 3]) await register(client, user.id, token(n));
    expect(await devices(user.id)).toEqual([token(2), token(3)]);
    await register(client, user.id, token(2)); // registered again: now her most recent
    await register(client, user.id, token(4));
    expect(await devices(user.id)).toEqual([token(2), token(4)]);
    expect(await devices(otherUser.id)).toEqual([`web-other-${'y'.repeat(20)}-${otherUser.id}`]);
  });

  test('visits count once per user and item within the window, for articles and questions alike', async () => {
    const { client, user } = await signIn(h.server.url);
    const { client: other, user: otherUser } = await signIn(h.server.url);
    const { db } = h.server.ctx.store;
    const visits = async () => ({
      article: Number((await db.selectFrom('articles').select('visit_num').where('id', '=', 1).executeTakeFirstOrThrow()).visit_num),
      question: Number((await db.selectFrom('questions').select('liulan_num').where('id', '=', 1).executeTakeFirstOrThrow()).liulan_num),
    });
    const visit = async (who: ProtocolClient, id: number, operateType: number) =>
      expect((await who.send('POST', 'userbehavior/visit', { userId: id, operateType, operateId: 1 })).code).toBe(0);
    const before = await visits();
    for (let i = 0; i < 3; i++) await visit(client, user.id, 2);
    await visit(client, user.id, 5);
    await visit(client, user.id, 5);
    await visit(other, otherUser.id, 2);
    expect(await visits()).toEqual({ article: before.article + 2, question: before.question + 1 });
    await new Promise((done) => setTimeout(done, 1600));
    await visit(client, user.id, 2);
    expect(await visits()).toEqual({ article: before.article + 3, question: before.question + 1 });
  });
});
