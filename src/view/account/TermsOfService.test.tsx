/*
 * Opens the terms window by tapping its link on the sign-in screen, then compares its title and
 * section headings with the constants the screen itself renders, so rewording those needs no edit
 * here.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { TERMS_SECTIONS, TERMS_TITLE } from './terms-text';

test('the terms screen shows the agreement under "服务条款"; swipe-back is on and the back arrow closes it', async () => {
  const { screen, host, layer, settle } = await mountScreen(PAGES.login, { id: WINDOWS.login });
  act(() => void fireEvent.click(screen.getByRole('button', { name: '《用户服务条款》' })));
  await settle();
  const terms = within(layer(WINDOWS.TermsOfService)!);
  expect(terms.getByRole('heading', { name: '服务条款' })).toBeTruthy();
  expect(terms.getByRole('heading', { name: TERMS_TITLE })).toBeTruthy();
  expect(terms.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(TERMS_SECTIONS.map((s) => s.heading));
  expect(host.live(WINDOWS.TermsOfService)?.swipeBack).toBe(true);
  act(() => void fireEvent.click(terms.getByRole('button', { name: '返回' })));
  // The terms window has to be gone, not just covered: find gives undefined for it, and sign-in is
  // the current window again.
  expect([host.find(WINDOWS.TermsOfService), host.current()?.id]).toEqual([undefined, WINDOWS.login]);
});
