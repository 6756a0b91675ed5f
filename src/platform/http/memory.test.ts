/*
 * Checks the scripted HTTP client on its own, with no network. One test queues answers and sends
 * requests to see which answer is picked and what is recorded. The other drives a body by hand,
 * reading it through `stream` while pieces are still being written, then through plain `request`
 * calls.
 */
import { expect, test } from 'vitest';
import { MemoryHttp, ScriptedBody } from './memory';

test('one-shot answers first in queue order, then the latest standing answer, else no connection', async () => {
  const http = new MemoryHttp();
  http.answer('GET /v1/a', { status: 200, body: 'old' });
  http.answer('GET /v1/a', { status: 200, body: 'standing' });
  http.answerOnce('GET /v1/a', { status: 200, body: 'first' });
  http.answerOnce('/v1/a', { status: 200, body: 'second' });
  const bodies = [];
  for (let i = 0; i < 3; i++) bodies.push((await http.request({ method: 'GET', url: 'http://h/v1/a?x=1' })).body);
  expect(bodies).toEqual(['first', 'second', 'standing']);
  // Both one-shots are used up and the standing answers name GET, so a POST to the same path falls
  // back to status 0. It is still recorded, which makes four requests sent.
  expect(await http.request({ method: 'POST', url: 'http://h/v1/a', body: 'p', contentType: 'c' })).toEqual({ status: 0, body: '' });
  expect(http.last).toEqual({ method: 'POST', url: 'http://h/v1/a', headers: {}, body: 'p', contentType: 'c' });
  expect(http.sent).toHaveLength(4);
});

test('a scripted body: streamed piece by piece, read whole by a plain request once it ends, no connection when it breaks off', async () => {
  const http = new MemoryHttp();
  const streamed = new ScriptedBody();
  http.answerOnce('/v1/s', streamed);
  const response = await http.stream({ method: 'GET', url: 'http://h/v1/s' });
  const pieces: string[] = [];
  const whole = response.read((bytes) => pieces.push(new TextDecoder().decode(bytes)));
  streamed.write('{"a":');
  // `write` only resolves the promise the reader waits on; the reader itself resumes in a
  // microtask, so the test yields once before looking at `pieces`.
  await Promise.resolve();
  expect(pieces).toEqual(['{"a":']);
  streamed.write('1}').end();
  expect([response.status, await whole, pieces]).toEqual([200, true, ['{"a":', '1}']]);

  const [ended, broken] = [new ScriptedBody().write('{"a":').write('1}').end(), new ScriptedBody().write('{"a":').fail()];
  http.answerOnce('/v1/e', ended).answerOnce('/v1/b', broken);
  expect(await http.request({ method: 'GET', url: 'http://h/v1/e' })).toEqual({ status: 200, body: '{"a":1}' });
  // The scripted status is 200, but a broken body drops both it and the partial text.
  expect(await http.request({ method: 'GET', url: 'http://h/v1/b' })).toEqual({ status: 0, body: '' });
});
