/*
 * Mounts the privacy policy through the shell and checks the rendered text, not the text constants
 * alone. One test follows the structure of headings and lists; the two tables of words then mount
 * the screen afresh for each entry, so a failure names the missing word.
 */
import { within } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { COLLECTION_LIST } from './privacy-text';

test('the policy shows its sections, the collection list with use, occasion and retention per item, and the sharing list', async () => {
  const { screen } = await mountScreen(PAGES.PrivacyPolicy, { id: WINDOWS.PrivacyPolicy });
  expect(screen.getByRole('heading', { name: '隐私政策', level: 1 })).toBeTruthy();
  const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
  // Only the last two headings are fixed, so policy sections may be added or renamed before them,
  // but both lists must close the page in this order.
  expect(headings.slice(-2)).toEqual(['个人信息收集清单', '第三方信息共享清单']);
  const items = screen.getAllByRole('listitem');
  // `getByRole` throws unless an item has exactly one level 4 heading, and the comparison also
  // fixes the order of the items.
  expect(items.map((li) => within(li).getByRole('heading', { level: 4 }).textContent)).toEqual(COLLECTION_LIST.map((row) => row.item));
  for (const li of items) expect([...li.querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual(['用途', '收集场景', '保存期限']);
});

// What the app and its service keep: each must be named in the policy, so that a change that drops one shows here.
test.each([
  '设备标识',
  '网络地址',
  '手机号',
  '微信',
  '昵称',
  '头像',
  '地址',
  '孕育阶段',
  '预产期',
  '宝宝生日',
  '提问',
  '图片',
  '关注',
  '收藏',
  '点赞',
  '意见反馈',
  '消息',
  '推送',
  '工具记录',
  '同意记录',
  '验证码',
])('the policy names %s', async (what) => {
  const { layer } = await mountScreen(PAGES.PrivacyPolicy, { id: WINDOWS.PrivacyPolicy });
  // Matches the word anywhere in the window's text, whichever section holds it.
  expect(layer(WINDOWS.PrivacyPolicy)!.textContent).toContain(what);
});

test.each(['导出我的数据', '注销账号', '我的资料', '我的状态', '撤回', '15个工作日', '不向任何第三方'])(
  'the policy tells her rights and how to reach us: %s',
  async (what) => {
    const { layer } = await mountScreen(PAGES.PrivacyPolicy, { id: WINDOWS.PrivacyPolicy });
    expect(layer(WINDOWS.PrivacyPolicy)!.textContent).toContain(what);
  },
);
