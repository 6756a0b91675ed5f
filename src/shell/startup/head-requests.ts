// Read by the build too (launch-preload-plugin.ts): its imports name their files in full.
import { KEYS } from '../../store/keys.ts';
import { POLICY_VERSION } from '../../store/policy-version.ts';

/** Where the page's head leaves the home's requests for the app (read once by src/main.ts). */
export const HEAD_REQUESTS_GLOBAL = '__homeRequests';

/** What the build writes into the head's requests. */
export interface HeadRequestSettings {
  /** The service base URL ending in "/", or null for the page's own origin + "/". */
  serviceUrl: string | null;
  /** The content pictures' base URL ending in "/", or null for the page's own origin + "/images/". */
  imageUrl: string | null;
  apiVersion: string;
  signSecret: string;
}

/**
 * The home tab's start-up requests as the page's head sends them, one round after the other: the
 * action list, then the stage record, then the blocks. A query value is `{name}` of the stored user
 * (`id`, `uuid`) or of the stage the blocks are asked for (`status`, `period`); a request marked
 * `stage` is sent only when a stage is known, as the home tab does. The endpoint functions build the
 * same queries (the handover test checks that the app sends none of these itself). The answer to
 * the one marked `lead` names the home's first and largest picture, the must-read banner.
 */
export const HOME_ROUNDS: ReadonlyArray<ReadonlyArray<{ path: string; query: string; stage?: true; lead?: true }>> = [
  [{ path: 'userbehavior/user', query: 'uuid={uuid}&userId={id}&userOpType=10' }],
  [{ path: 'user', query: 'rid={id}&uuid={uuid}' }],
  [
    { path: 'push', query: 'uuid={uuid}' },
    { path: 'article', query: 'uuid={uuid}&userStatus={status}&articleType=3&orderBy=weightDesc&offset=0&limit=5', stage: true },
    { path: 'article', query: 'uuid={uuid}&articleType=4&orderBy=weight&limit=5&offset=0' },
    { path: 'professionals', query: 'uuid={uuid}&offset=0&limit=1' },
    { path: 'article', query: 'uuid={uuid}&userStatus={status}&articleType=2&orderBy=weightDesc&offset=0&limit=5', stage: true },
    { path: 'advice', query: 'rid={period}&userStatus={status}&uuid={uuid}', stage: true, lead: true },
  ],
];

const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * MD5 of a text of bytes below 0x80 as 32 lowercase hex digits, in ES5. The script checks it
 * against a known digest before it signs anything, so an engine that computes it wrong sends nothing.
 */
const MD5 = [
  '  function md5(s) {',
  '    var k = [], r = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21], w = [], n = s.length, i, j;',
  '    for (i = 0; i < 64; i++) k[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 4294967296) | 0;',
  '    var size = (((n + 8) >> 6) + 1) * 16;',
  '    for (i = 0; i < size; i++) w[i] = 0;',
  '    for (i = 0; i < n; i++) w[i >> 2] |= s.charCodeAt(i) << ((i % 4) * 8);',
  '    w[n >> 2] |= 0x80 << ((n % 4) * 8);',
  '    w[size - 2] = n * 8;',
  '    var h = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476];',
  '    for (i = 0; i < size; i += 16) {',
  '      var a = h[0], b = h[1], c = h[2], d = h[3];',
  '      for (j = 0; j < 64; j++) {',
  '        var q = j >> 4, f, g;',
  '        if (q === 0) { f = (b & c) | (~b & d); g = j; }',
  '        else if (q === 1) { f = (d & b) | (~d & c); g = (5 * j + 1) % 16; }',
  '        else if (q === 2) { f = b ^ c ^ d; g = (3 * j + 5) % 16; }',
  '        else { f = c ^ (b | ~d); g = (7 * j) % 16; }',
  '        var x = (a + f + k[j] + w[i + g]) | 0, t = r[q * 4 + (j % 4)];',
  '        a = d; d = c; c = b;',
  '        b = (b + ((x << t) | (x >>> (32 - t)))) | 0;',
  '      }',
  '      h[0] = (h[0] + a) | 0; h[1] = (h[1] + b) | 0; h[2] = (h[2] + c) | 0; h[3] = (h[3] + d) | 0;',
  '    }',
  "    var hex = '';",
  '    for (i = 0; i < 16; i++) hex += ((h[i >> 2] >>> ((i % 4) * 8)) & 255 | 256).toString(16).slice(1);',
  '    return hex;',
  '  }',
];

/**
 * ES5 lines of a function run on the way to the main frame (`s` is the page's storage), that send the home tab's
 * start-up requests (HOME_ROUNDS) as the app would: the same URLs, signature, token header and
 * fetch options, the next round once the last has answered, the blocks for the stage the home tab
 * would then hold (the stage record's answer when it is a record with code 0, else the stored one).
 * Each answer ({status, body}, status 0 when none came) waits under its unsigned URL for the app's
 * own call, which takes it over instead of sending (head-answers.ts); `left` settles once the last
 * round has been sent. Nothing is sent when the
 * stored user cannot be read or its uuid is not printable ASCII: the app then sends its own.
 *
 * Once the `lead` answer names the must-read banner, the page asks for that picture, at the address
 * the home tab will draw it from (mediaAddress): it would otherwise be asked for only once the
 * app's code has loaded, run and drawn the blocks, one round trip after them.
 */
export function headRequestLines(settings: HeadRequestSettings): string[] {
  const base = settings.serviceUrl === null ? "location.origin + '/'" : json(settings.serviceUrl);
  const images = settings.imageUrl === null ? "location.origin + '/images/'" : json(settings.imageUrl);
  return [
    '(function () {',
    '  try {',
    // Nothing leaves the phone before she has agreed to this version of the policy at launch.
    `    var consent = JSON.parse(s.getItem(${json(KEYS.privacyConsent)}));`,
    `    if (!consent || consent.choice !== 'agreed' || consent.version !== ${json(POLICY_VERSION)}) return;`,
    `    var user = JSON.parse(s.getItem(${json(KEYS.user)}));`,
    '    if (!user || typeof user.token !== "string" || !/^[ -~]*$/.test(user.uuid) || !window.fetch) return;',
    '  } catch (e) { return; }',
    ...MD5,
    "  if (md5('') !== 'd41d8cd98f00b204e9800998ecf8427e') return;",
    `  var api = ${base} + ${json(settings.apiVersion)}, token = user.token, sent = window[${json(HEAD_REQUESTS_GLOBAL)}] = { token: token, answers: {} };`,
    '  var record = function (v) { return v !== null && typeof v === "object" && !(v instanceof Array) ? v : undefined; };',
    '  var text = function (v) { return typeof v === "string" ? v : typeof v === "number" && isFinite(v) ? String(v) : ""; };',
    '  var get = function (url) {',
    '    var nonce = Math.ceil((Math.random() + 1) * 1000000), timestamp = Date.now();',
    `    var sign = btoa(md5('nonce=' + nonce + 'timestamp=' + timestamp + 'uuid=' + user.uuid + ${json(settings.signSecret)}));`,
    "    return sent.answers[url] = fetch(url + '&timestamp=' + timestamp + '&nonce=' + nonce + '&sign=' + sign, { method: 'GET', headers: { 'Http-App-Token': token } })",
    '      .then(function (r) { return r.text().then(function (body) { return { status: r.status, body: body }; }); })',
    "      ['catch'](function () { return { status: 0, body: '' }; });",
    '  };',
    '  var data = function (answer) {',
    '    var fetched;',
    '    try { fetched = JSON.parse(answer.body); } catch (e) {}',
    '    return answer.status >= 200 && answer.status < 300 && record(fetched) && fetched.code === 0 ? record(fetched.data) : undefined;',
    '  };',
    '  var picture = function (v) {',
    "    if (typeof v !== 'string') return '';",
    '    var t = v.trim();',
    '    if (/^https?:\\/\\//i.test(t)) return t;',
    "    if (t === '' || /^[a-z][a-z0-9+.-]*:/i.test(t) || t.slice(0, 2) === '//') return '';",
    `    return ${images} + t.replace(/^\\/+/, '');`,
    '  };',
    '  var lead = function (answer) {',
    '    var article = record((data(answer) || {}).articleData), href = article && picture(article.banner);',
    '    if (!href) return;',
    "    var link = document.createElement('link');",
    "    link.rel = 'preload';",
    "    link.as = 'image';",
    "    link.fetchPriority = 'high';",
    '    link.href = href;',
    '    document.head.appendChild(link);',
    '  };',
    '  var round = function (requests, values) {',
    '    var asked = [];',
    '    requests.forEach(function (q) {',
    '      if (q.stage && !values.stage) return;',
    "      var answer = get(api + q.path + '?' + q.query.replace(/\\{(\\w+)\\}/g, function (m, name) {",
    "        return encodeURIComponent(String(name === 'status' ? values.stage.status : name === 'period' ? text(values.stage.period) : user[name]));",
    '      }));',
    '      if (q.lead) answer.then(lead);',
    '      asked.push(answer);',
    '    });',
    '    return asked;',
    '  };',
    `  var rounds = ${json(HOME_ROUNDS)}, stored;`,
    `  try { stored = record(JSON.parse(s.getItem(${json(KEYS.userStatus)}))); } catch (e) {}`,
    '  sent.left = round(rounds[0], {})[0].then(function () {',
    '    return round(rounds[1], {})[0].then(function (answer) {',
    '      round(rounds[2], { stage: data(answer) || stored });',
    '    });',
    '  });',
    '})();',
  ].map((line) => `  ${line}`);
}
