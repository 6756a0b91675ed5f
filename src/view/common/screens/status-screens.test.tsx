/*
 * Opens the three fixed status pages from the registry over the index screen, compares what they
 * draw with the table, and leaves them by the back arrow.
 */
import { fireEvent } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { mountScreen } from '../../../shell/testing';
import { PAGES } from '../../../shell/windows';

test.each([
  [PAGES.NotFoundPage, '404错误', ['你跑的太快了，页面可能跟丢了~'], ['手动跳转']],
  [PAGES.NetworkErrorPage, '网络异常', ['网络出错啦，请点击按钮重新加载'], ['重新加载']],
  [PAGES.EmptyPage, '暂无内容', [], []],
])('%s shows its title, picture, texts and buttons, and its back arrow leaves it', async (page, title, texts, buttons) => {
  const { host, layer, settle } = await mountScreen(PAGES.index);
  host.open({ page, id: page });
  await settle();
  // Lookups stay inside this page's layer, so the index screen below adds no images or buttons.
  const screen = layer(page)!;
  expect(screen.querySelector('h1')?.textContent).toBe(title);
  expect(screen.querySelectorAll('img')).toHaveLength(1);
  expect([...screen.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
  // The header is drawn before the body, so its back arrow comes first.
  const [back, ...rest] = screen.querySelectorAll('button');
  expect(rest.map((b) => b.textContent)).toEqual(buttons);

  fireEvent.click(back);
  expect(host.find(page)).toBeUndefined();
});
