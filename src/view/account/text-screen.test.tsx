/*
 * Opens the disclaimer, the privacy policy and the terms in turn, each over the about screen. Each
 * run checks both headings, a piece of the text and swipe-back, then taps the back arrow and
 * expects the about screen to be current again.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { DISCLAIMER_TITLE, MAKER } from './about-text';
import { POLICY_TITLE } from './privacy-text';
import { TERMS_CLOSING, TERMS_TITLE } from './terms-text';

test.each([
  [PAGES.Disclaimer, WINDOWS.disclaimer, '免责声明', DISCLAIMER_TITLE, `联系邮箱：${MAKER.email}`],
  [PAGES.PrivacyPolicy, WINDOWS.PrivacyPolicy, '隐私政策', POLICY_TITLE, '第三方信息共享清单'],
  [PAGES.TermsOfService, WINDOWS.TermsOfService, '服务条款', TERMS_TITLE, TERMS_CLOSING],
])('%s shows its text under "%s" and its heading; swipe-back is on and the back arrow closes it', async (page, id, title, heading, text) => {
  // The about screen is mounted first so that closing the text screen leaves a window to return
  // to, which the last check relies on.
  const { host, layer, settle } = await mountScreen(PAGES.AboutUs, { id: WINDOWS.aboutUs });
  act(() => void host.open({ page, id }));
  await settle();
  const shown = within(layer(id)!);
  expect(shown.getByRole('heading', { name: title, level: 1 })).toBeTruthy();
  expect(shown.getByRole('heading', { name: heading, level: 2 })).toBeTruthy();
  expect(layer(id)!.textContent).toContain(text);
  expect(host.live(id)?.swipeBack).toBe(true);
  act(() => void fireEvent.click(shown.getByRole('button', { name: '返回' })));
  expect([host.find(id), host.current()?.id]).toEqual([undefined, WINDOWS.aboutUs]);
});
