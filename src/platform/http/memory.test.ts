import { expect, test } from 'vitest';
import { MemoryHttp } from './memory';

test('one-shot answers first in queue order, then the latest standing answer, else no connection', async () => {
  const http = new MemoryHttp();
  http.answer('GET /v1/a', { status: 200, body: 'old' });
  http.answer('GET /v1/a', { status: 200, body: 'standing' });
  http.answerOnce('GET /v1/a', { status: 200, body: 'first' });
  http.answerOnce('/v1/a', { status: 200, body: 'second' });
  const bodies = [];
  for (let i = 0; i < 3; i++) bodies.push((await http.request({ method: 'GET', url: 'http://h/v1/a?x=1' })).body);
  expect(bodies).toEqual(['first', 'second', 'standing']);
  expect(await http.request({ method: 'POST', url: 'http://h/v1/a', body: 'p', contentType: 'c' })).toEqual({ status: 0, body: '' });
  expect(http.last).toEqual({ method: 'POST', url: 'http://h/v1/a', headers: {}, body: 'p', contentType: 'c' });
  expect(http.sent).toHaveLength(4);
});
