/*
 * Checks the streaming list parser against `JSON.parse`: a body's bytes are cut into chunks and
 * pushed through a fresh `JsonListStream`, then the values handed over and the final value are
 * compared. Apart from one test that looks between two pushes, they go through the `feed` helper,
 * which pushes the chunks in order and calls `end()` last. Fixed bodies come first, valid and
 * broken, then random ones from fast-check. Where the chunks are cut must not change the outcome.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { JsonListStream, JsonStreamError } from './json-stream';

const PATH = ['data', 'reply_msg'];
const utf8 = new TextEncoder();

/** Feeds the body's bytes cut at the given offsets; what was handed over and the whole value. */
function feed(body: string | Uint8Array, cuts: number[] = []) {
  const bytes = typeof body === 'string' ? utf8.encode(body) : body;
  const elements: unknown[] = [];
  const fields: Array<[string, unknown]> = [];
  const stream = new JsonListStream(PATH, { element: (v, i) => elements.push([i, v]), field: (k, v) => fields.push([k, v]) });
  // Cuts are byte offsets; repeated ones and those outside the body or at its ends are dropped, so
  // no chunk is empty: 3, 3 and 99 on 10 bytes give the bounds 0, 3, 10. Without the comparator
  // numbers would sort as text, 10 before 9. An empty body has the single bound 0, so only `end()`
  // runs.
  const bounds = [...new Set([0, ...cuts.filter((c) => c > 0 && c < bytes.length), bytes.length])].sort((a, b) => a - b);
  for (let i = 1; i < bounds.length; i++) stream.push(bytes.subarray(bounds[i - 1], bounds[i]));
  const value = stream.end();
  return { elements: elements.map((e) => (e as [number, unknown])[1]), indexes: elements.map((e) => (e as [number])[0]), fields, value };
}

/**
 * Offset 0 is in the list too, but `feed` drops it, which leaves chunks of one byte.
 */
const everyCut = (body: string) => Array.from({ length: utf8.encode(body).length }, (_, i) => i);

describe('JsonListStream', () => {
  const body = JSON.stringify({
    code: 0,
    msg: 'ok',
    data: { reply_num: 3, reply_msg: [{ id: 1, content: '多喝水 "引号" \\ 反斜杠 \u2028 😀' }, { id: 2, content: '\\"' }, null], count: 3 },
  });

  test('each element is handed over in order, the other top-level members as they end, the whole value as JSON.parse gives it', () => {
    const out = feed(body);
    const parsed = JSON.parse(body);
    expect(out.elements).toEqual(parsed.data.reply_msg);
    expect(out.indexes).toEqual([0, 1, 2]);
    // `data` is not among them: the parser enters it to reach the list, and only members read
    // whole are given to `field`.
    expect(out.fields).toEqual([
      ['code', 0],
      ['msg', 'ok'],
    ]);
    expect(out.value).toEqual(parsed);
  });

  test.each([
    ['one byte at a time', everyCut(body)],
    ['inside an escape', [body.indexOf('\\\\') + 1, body.indexOf('\\"') + 1]],
    ['inside a four-byte character', [utf8.encode(body.slice(0, body.indexOf('😀'))).length + 2]],
    ['inside a key', [body.indexOf('reply_msg') + 3]],
    ['inside a number and a literal', [body.indexOf('"id":1') + 5, body.indexOf('null') + 2]],
  ])('a body cut %s gives the same', (_name, cuts) => {
    // The four-byte case counts the encoded bytes before the character and adds 2, so the decoder
    // must hold back two bytes until the next chunk.
    expect(feed(body, cuts)).toEqual(feed(body));
  });

  test('an element is handed over as soon as its last byte is in, before the body ends', () => {
    const seen: unknown[] = [];
    const stream = new JsonListStream(PATH, { element: (v) => seen.push(v) });
    // The second element lacks only its closing brace here. `end()` is not called, as the body
    // stays unfinished.
    stream.push(utf8.encode('{"code":0,"data":{"reply_msg":[{"id":1},{"id":2'));
    expect(seen).toEqual([{ id: 1 }]);
    stream.push(utf8.encode('}'));
    expect(seen).toEqual([{ id: 1 }, { id: 2 }]);
  });

  test.each([
    ['the list not an array', '{"code":0,"data":{"reply_msg":null}}'],
    ['data not an object', '{"code":1007,"msg":"内容不存在","data":null}'],
    ['the list deeper than its path', '{"x":{"data":{"reply_msg":[1]}}}'],
    ['a top level that is not an object', ' [1, {"a": 2}] '],
    ['a "__proto__" member', '{"__proto__":{"polluted":1},"data":{"__proto__":[],"reply_msg":[]}}'],
    ['empty objects and lists', '{"data":{},"e":[],"o":{}}'],
  ])('%s: the same value as JSON.parse, nothing handed over', (_name, text) => {
    const out = feed(text, everyCut(text));
    expect(out.value).toEqual(JSON.parse(text));
    expect(out.elements).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each([
    ['empty', ''],
    ['cut short inside the list', '{"code":0,"data":{"reply_msg":[{"id":1},'],
    ['cut short inside a text', '{"code":0,"msg":"ab'],
    ['two commas', '{"data":{"reply_msg":[1,,2]}}'],
    ['a trailing comma in the list', '{"data":{"reply_msg":[1,]}}'],
    ['a leading comma', '{"data":{"reply_msg":[,1]}}'],
    ['elements without a comma', '{"data":{"reply_msg":[1 2]}}'],
    ['a broken element', '{"data":{"reply_msg":[{"id":1,}]}}'],
    ['a mismatched bracket in an element', '{"data":{"reply_msg":[{"id":[1}]]}}'],
    ['a member without a value', '{"code":}'],
    ['a key that is not a text', '{code:0}'],
    ['a missing colon', '{"code" 0}'],
    ['text after the object', '{"code":0} x'],
    ['a second list', '{"data":{"reply_msg":[1],"reply_msg":[2]}}'],
    ['a second data', '{"data":{"reply_msg":[1]},"data":{"reply_msg":[2]}}'],
    ['an HTML error page', '<html>502</html>'],
  ])('%s: refused', (_name, text) => {
    // The error may come from a `push` or only from `end()`. For `[1,]` the value after the comma
    // ends at once at `]`, and its empty text fails in `JSON.parse`; the HTML page is kept whole
    // and fails at the end.
    expect(() => feed(text)).toThrow(JsonStreamError);
    expect(() => feed(text, everyCut(text))).toThrow(JsonStreamError);
  });

  test('an invalid UTF-8 byte reads as the replacement character, as the whole-text decoding does', () => {
    const bytes = new Uint8Array([...utf8.encode('{"data":{"reply_msg":["a'), 0xff, ...utf8.encode('"]}}')]);
    // The text before the bad byte is 24 bytes long, so these cuts put 0xff in a chunk of its own.
    expect(feed(bytes, [24, 25]).elements).toEqual(['a\ufffd']);
  });

  const envelope = fc.record({
    code: fc.integer(),
    msg: fc.string(),
    data: fc.record({ reply_num: fc.nat(), reply_msg: fc.array(fc.jsonValue(), { maxLength: 8 }), count: fc.nat() }),
  });
  /** Any JSON text, with its members in any order and random white space: reindented. */
  const body$ = fc
    .tuple(fc.oneof(envelope, fc.jsonValue()), fc.constantFrom(undefined, 0, 1, '\t', ' \r\n'))
    .map(([v, space]) => JSON.stringify(v, null, space));
  const cuts$ = fc.array(fc.nat(), { maxLength: 12 });

  test('property: any body cut anywhere gives what JSON.parse gives, the list handed over element by element', () => {
    fc.assert(
      fc.property(body$, cuts$, (text, cuts) => {
        const length = utf8.encode(text).length;
        const out = feed(
          text,
          cuts.map((c) => c % (length + 1)),
        );
        const parsed = JSON.parse(text);
        expect(out.value).toEqual(parsed);
        // The random value may be null or a plain number, hence the optional chaining; without a
        // list at the path no element may be handed over.
        const list = parsed?.data?.reply_msg;
        expect(out.elements).toEqual(Array.isArray(list) && !Array.isArray(parsed) ? list : []);
      }),
      { numRuns: 400 },
    );
  });

  test('property: a valid body cut short anywhere is refused', () => {
    fc.assert(
      fc.property(envelope, fc.nat(), (value, at) => {
        const bytes = utf8.encode(JSON.stringify(value));
        // The cut length is at most one less than the full length, so at least the closing brace
        // is gone. This needs an object at the top: the number 12 cut to 1 would still be valid
        // JSON.
        expect(() => feed(bytes.subarray(0, at % bytes.length))).toThrow(JsonStreamError);
      }),
    );
  });
});
