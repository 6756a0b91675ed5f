import { expect, test, vi } from 'vitest';
import { DEV_SHARED_KEY, WebShareServices, type ShareGlobals } from './web';

const MESSAGE = { title: 't', content: 'c', href: 'http://a.test/?x=1', thumbs: [], pictures: [], extra: { scene: 'WXSceneSession' } };

function globals(share?: ShareGlobals['share']) {
  const items = new Map<string, string>();
  const storage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
  return { globals: { share, storage: () => storage } satisfies ShareGlobals, items };
}

test('the development WeChat service authorises without asking and records what it sends', async () => {
  const { globals: g, items } = globals();
  const [weixin, ...others] = await new WebShareServices(g).list();
  expect([weixin.id, weixin.description, weixin.authenticated, others.length]).toEqual(['weixin', '微信', false, 0]);
  await weixin.authorize();
  await weixin.send(MESSAGE);
  expect(weixin.authenticated).toBe(true);
  expect(JSON.parse(items.get(DEV_SHARED_KEY)!)).toEqual([MESSAGE]);
});

test('with the Web Share API the browser share sheet is offered after WeChat', async () => {
  const share = vi.fn(async () => {});
  const listed = await new WebShareServices(globals(share).globals).list();
  expect(listed.map((s) => s.id)).toEqual(['weixin', 'system']);
  await listed[1].send(MESSAGE);
  expect(share).toHaveBeenCalledWith({ title: 't', text: 'c', url: 'http://a.test/?x=1' });
});
