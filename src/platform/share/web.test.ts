/*
 * Checks which share services are offered with and without a share function in the injected
 * globals, and what that function receives.
 */
import { expect, test, vi } from 'vitest';
import { WebShareServices, type ShareGlobals } from './web';

/**
 * Only the title, content and link reach the share sheet; `thumbs`, `pictures` and `extra` are
 * dropped by `send`.
 */
const MESSAGE = { title: 't', content: 'c', href: 'http://a.test/?x=1', thumbs: [], pictures: [], extra: { scene: 'WXSceneSession' } };

test('without the Web Share API, WeChat is offered alone and only for pasting the link', async () => {
  const [weixin, ...others] = await new WebShareServices({}).list();
  expect([weixin.id, weixin.description, weixin.authenticated, weixin.pasteOnly, others.length]).toEqual(['weixin', '微信', true, true, 0]);
});

test('with the Web Share API, WeChat sends through the system share sheet, which is also offered after it', async () => {
  const share = vi.fn<NonNullable<ShareGlobals['share']>>(async () => {});
  const listed = await new WebShareServices({ share }).list();
  // The system service leaves `pasteOnly` undefined, which the default turns into false for the
  // comparison.
  expect(listed.map((s) => [s.id, s.pasteOnly ?? false])).toEqual([
    ['weixin', false],
    ['system', false],
  ]);
  for (const service of listed) await service.send(MESSAGE);
  expect(share.mock.calls).toEqual([[{ title: 't', text: 'c', url: 'http://a.test/?x=1' }], [{ title: 't', text: 'c', url: 'http://a.test/?x=1' }]]);
});
