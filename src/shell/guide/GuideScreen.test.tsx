/*
 * Mounts the guide screen with chosen stored values and a network state, then reads the outcome
 * from the platform and the window host: stored keys, toasts, full-screen changes and open
 * windows. The launch and slides groups put an agreement into the store, so routing runs as the
 * screen starts. The consent group does without a current one, so the screen waits at the dialog
 * until a test presses a button. Work that ends later, such as loading another window's content,
 * is seen only after settle().
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import type { ConnectionType } from '../../platform/device/definitions';
import { POLICY_VERSION, launchConsentText } from '../../store/consent';
import { KEYS } from '../../store/keys';
import { stubScreen } from '../../view/common/testing/stub-screens';
import { EVENTS } from '../events';
import { BACKGROUND_START_DELAY_MS } from '../startup/after-home';
import { mountScreen } from '../testing';
import { PAGES, WINDOWS } from '../windows';

const USER = JSON.stringify({ id: 1, uuid: 'u', token: 't', status: 1 });
const STAGE = JSON.stringify({ id: 1, status: 1, statusCon: '孕8周', timeSlot: '', period: 8 });

/** The launch consent as a phone holds it after "同意并继续". */
const AGREED = { [KEYS.privacyConsent]: launchConsentText('agreed', 0) };

/**
 * The agreement is merged in first, so `launch({})` still means a phone that has agreed, and a
 * test adds only what it changes. The connection is set in `prepare`, because launch reads it
 * while the screen starts.
 */
const launch = (store: Record<string, string> = AGREED, connection: ConnectionType = 'wifi') =>
  mountScreen(PAGES.index, { id: WINDOWS.index, store: { ...AGREED, ...store }, prepare: (p) => (p.device.connection = connection) });

describe('launch', () => {
  test('a fresh start stays on the slides, stores the device id and holds the sign-in window hidden', async () => {
    const { platform, host, layer } = await launch({}, 'wifi');
    expect(host.visibleIds()).toEqual([WINDOWS.index]);
    expect(host.windows()[1]).toMatchObject({ id: WINDOWS.login, kind: 'preloaded', visible: false });
    expect(platform.store.get(KEYS.uuid)).toHaveLength(36);
    expect(platform.ui).toMatchObject({ fullscreen: true, splashClosed: true, toasts: [] });
    expect(layer(WINDOWS.index)!.querySelectorAll('.guide-slide img')).toHaveLength(3);
  });

  test.each([
    ['a logout, even with stored records', { [KEYS.userLogout]: '1', [KEYS.user]: USER, [KEYS.userStatus]: STAGE }, WINDOWS.login],
    ['a user and a stage record', { [KEYS.user]: USER, [KEYS.userStatus]: STAGE }, WINDOWS.MainPage],
  ])('%s: the window %s opens above the guide with full-screen mode off', async (_name, store, shown) => {
    const { platform, host, settle } = await launch(store);
    await settle();
    expect(host.visibleIds().slice(0, 2)).toEqual([WINDOWS.index, shown]);
    // The order matters: the start turns full-screen mode on before routing, and launch turns it
    // off for any route but the slides.
    expect(platform.ui.fullscreenChanges).toEqual([true, false]);
    // After a logout launch both opens and preloads this id, so a single window proves that the
    // preload reused the open one. In the other row the preload comes later, through
    // `afterHomeOrShown`.
    expect(host.windows().filter((w) => w.id === WINDOWS.login)).toHaveLength(1);
  });

  // The main frame stands in for itself, so that only the test says when the home tab has its blocks.
  test.each<[string, (m: Awaited<ReturnType<typeof mountScreen>>) => void]>([
    ['the home tab has its blocks', (m) => m.host.fire(WINDOWS.MainPage, EVENTS.homeLoaded)],
    ['the longest wait has passed', (m) => m.platform.clock.advance(BACKGROUND_START_DELAY_MS)],
    ['the guide screen is shown again', (m) => m.host.fire(WINDOWS.index, 'show')],
  ])('on the way to the main frame the sign-in window is preloaded, hidden, and the slides are set up, once %s', async (_name, trigger) => {
    const mounted = await mountScreen(PAGES.index, {
      id: WINDOWS.index,
      store: { ...AGREED, [KEYS.user]: USER, [KEYS.userStatus]: STAGE },
      screens: { [PAGES.MainPage]: async () => ({ default: stubScreen(PAGES.MainPage) }) },
    });
    const { host, settle, layer } = mounted;
    // Counted afresh on each call, since the slides are drawn only after the trigger.
    const slides = () => layer(WINDOWS.index)!.querySelectorAll('.guide-slide img').length;
    await settle();
    expect([host.find(WINDOWS.login), slides()]).toEqual([undefined, 0]);
    trigger(mounted);
    await settle();
    expect(host.windows().filter((w) => w.id === WINDOWS.login)).toMatchObject([{ kind: 'preloaded', visible: false }]);
    expect(slides()).toBe(3);
    expect(host.current()?.id).toBe(WINDOWS.MainPage);
  });

  test.each<[ConnectionType, string[]]>([
    ['unknown', ['网络错误,请检查网络连接']],
    ['none', []],
    ['2g', []],
    ['wired', []],
  ])('network %s → toasts %j', async (connection, toasts) => {
    const { platform } = await launch({}, connection);
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('guide slides', () => {
  test('swipes and dots page; only the third slide carries the button', async () => {
    const { platform, screen } = await launch();
    const slider = platform.slides.last()!;
    const dots = screen.getAllByRole('button', { name: /^[123]$/ });
    expect(dots[0].getAttribute('aria-current')).toBe('true');

    // Mostly sideways, so it pages from 0 to 1; the next swipe goes further down than across (80
    // against 30) and leaves the index at 1.
    slider.swipe({ dx: -120, dy: 10 });
    expect(slider.index()).toBe(1);
    slider.swipe({ dx: -30, dy: 80 });
    expect(slider.index()).toBe(1);
    fireEvent.click(dots[2]);
    expect(slider.index()).toBe(2);
    // The slider's index changes at once, but `aria-current` comes from component state that
    // `onChange` sets, so the redraw has to finish first.
    await platform.screens.idle();
    expect(dots[2].getAttribute('aria-current')).toBe('true');
    expect(screen.getAllByText('立即体验', { selector: 'button' })).toHaveLength(1);
  });

  test.each([
    [
      'tapping "立即体验" twice',
      (s: Awaited<ReturnType<typeof launch>>) => {
        // Both clicks land before anything settles, so `enterSignIn` runs twice in a row and the
        // second run must find the window already there.
        const button = s.screen.getByText('立即体验');
        fireEvent.click(button);
        fireEvent.click(button);
      },
    ],
    [
      'swiping right to left twice on the third slide',
      (s: Awaited<ReturnType<typeof launch>>) => {
        const slider = s.platform.slides.last()!;
        // Index 2 is the last of the three slides, the only place where a swipe to the left calls
        // `enterSignIn` instead of paging.
        slider.go(2);
        slider.swipe({ dx: -100, dy: 20 });
        slider.swipe({ dx: -100, dy: 20 });
      },
    ],
  ])('%s shows the one preloaded sign-in window with full-screen mode off', async (_name, act) => {
    const mounted = await launch();
    // Taken before the act, so that the identity check below proves the preloaded window itself
    // came to the front, not a second one with the same id.
    const login = mounted.host.find(WINDOWS.login);
    act(mounted);
    expect(mounted.host.current()).toBe(login);
    expect(mounted.host.windows().filter((w) => w.id === WINDOWS.login)).toHaveLength(1);
    expect(mounted.platform.ui.fullscreen).toBe(false);
    await mounted.settle();
    expect(mounted.all.getByText('快速登录')).toBeTruthy();
  });

  test('after a logout, going back from the sign-in window and tapping "立即体验" shows sign-in again', async () => {
    const { host, screen, settle } = await launch({ [KEYS.userLogout]: '1' });
    host.back();
    // Going back closes the window instead of hiding it, so nothing preloaded is left; the tap
    // works only because `enterSignIn` preloads again before it shows.
    expect(host.find(WINDOWS.login)).toBeUndefined();
    fireEvent.click(screen.getByText('立即体验'));
    await settle();
    expect(host.current()?.id).toBe(WINDOWS.login);
    expect(host.windows().filter((w) => w.id === WINDOWS.login)).toHaveLength(1);
  });

  test('a right-to-left swipe on an earlier slide only pages', async () => {
    const { platform, host } = await launch();
    platform.slides.last()!.swipe({ dx: -100, dy: 0 });
    expect(host.current()?.id).toBe(WINDOWS.index);
  });
});

describe('launch consent', () => {
  /** A launch without a consent, once its dialog (a chunk of its own) has loaded. */
  const firstLaunch = async (store: Record<string, string> = {}) => {
    // Mounted directly, as `launch` would add an agreement. The main frame is a stub, so agreeing
    // with a stored sign-in does not start the real one.
    const m = await mountScreen(PAGES.index, {
      id: WINDOWS.index,
      store,
      screens: { [PAGES.MainPage]: async () => ({ default: stubScreen(PAGES.MainPage) }) },
    });
    // The dialog comes through a dynamic import, so settling is repeated until it is found; a test
    // that went on earlier would press buttons that are not there yet.
    await vi.waitFor(async () => {
      await m.settle();
      expect(m.screen.queryByRole('dialog')).not.toBeNull();
    });
    return m;
  };
  const dialog = (m: Awaited<ReturnType<typeof firstLaunch>>) => m.screen.queryByRole('dialog');
  const press = async (m: Awaited<ReturnType<typeof firstLaunch>>, name: string) => {
    fireEvent.click(m.screen.getByRole('button', { name }));
    await m.settle();
  };

  test.each([
    ['a first launch', {}],
    ['a consent to an older policy', { [KEYS.privacyConsent]: JSON.stringify({ choice: 'agreed', at: '2026-01-01T00:00:00.000Z', version: '2020-01-01' }) }],
    ['a refusal at the last launch', { [KEYS.privacyConsent]: launchConsentText('refused', 0) }],
    ['a stored sign-in without a consent', { [KEYS.user]: USER, [KEYS.userStatus]: STAGE }],
  ])('%s: the dialog shows over the slides and nothing else happens until "同意并继续"', async (_name, store) => {
    const m = await firstLaunch(store);
    expect(dialog(m)?.textContent).toContain('欢迎使用Tamsora');
    expect(m.screen.getAllByRole('button', { name: /^(不同意|同意并继续|《用户服务条款》|《隐私政策》)$/ })).toHaveLength(4);
    expect(m.host.windows().map((w) => w.id)).toEqual([WINDOWS.index]);
    // The keys are the seeded ones and no more, so neither a device id nor a choice was written
    // before the press.
    expect([...m.platform.store.values.keys()].sort()).toEqual(Object.keys(store).sort());
    expect(m.platform.http.sent).toEqual([]);

    await press(m, '同意并继续');
    expect(dialog(m)).toBeNull();
    // The clock has not moved, so the time is its starting time; what tells this record from the
    // outdated row's is the version.
    expect(JSON.parse(m.platform.store.get(KEYS.privacyConsent))).toEqual({ choice: 'agreed', at: '2026-01-01T00:00:00.000Z', version: POLICY_VERSION });
    expect(m.platform.store.get(KEYS.uuid)).toHaveLength(36);
    // A stored user with a stage routes to the main frame, where sign-in is not preloaded yet; the
    // other rows stay on the slides with it preloaded.
    expect(m.host.find(KEYS.user in store ? WINDOWS.MainPage : WINDOWS.login)).toBeDefined();
  });

  test('"不同意" stores only the choice, explains once more, and offers the policy or leaving, with a way back', async () => {
    const m = await firstLaunch();
    // One minute passes with the dialog open, so the stored time ending in 00:01:00 proves that
    // the moment of the press counts, not that of the launch.
    m.platform.clock.advance(60_000);
    await press(m, '不同意');
    // The whole store is compared, so any other key written on a refusal would fail here.
    expect(Object.fromEntries(m.platform.store.values)).toEqual({
      [KEYS.privacyConsent]: JSON.stringify({ choice: 'refused', at: '2026-01-01T00:01:00.000Z', version: POLICY_VERSION }),
    });
    expect(dialog(m)?.textContent).toContain('没有您的同意，Tamsora无法为您提供服务');
    await press(m, '退出应用');
    expect(m.screen.getByRole('heading', { name: '您已退出Tamsora' })).toBeTruthy();
    await press(m, '返回重新选择');
    expect(dialog(m)?.textContent).toContain('欢迎使用Tamsora');
    await press(m, '不同意');
    await press(m, '查看隐私政策');
    expect(m.host.current()?.id).toBe(WINDOWS.PrivacyPolicy);
    m.host.back();
    await m.settle();
    expect(dialog(m)?.textContent).toContain('欢迎使用Tamsora');
    expect([m.host.windows().map((w) => w.id), m.platform.http.sent]).toEqual([[WINDOWS.index], []]);
  });

  test.each([
    ['"立即体验"', (m: Awaited<ReturnType<typeof firstLaunch>>) => fireEvent.click(m.screen.getByText('立即体验'))],
    [
      'a swipe on the third slide',
      (m: Awaited<ReturnType<typeof firstLaunch>>) => {
        const slider = m.platform.slides.last()!;
        slider.go(2);
        slider.swipe({ dx: -100, dy: 20 });
      },
    ],
  ])('before the consent, %s beneath the dialog leads nowhere', async (_way, leave) => {
    const m = await firstLaunch();
    leave(m);
    await m.settle();
    // `enterSignIn` returns before it touches anything while no agreement is stored, which is why
    // full-screen mode is still on as well.
    expect([m.host.windows().map((w) => w.id), m.platform.http.sent, m.platform.ui.fullscreen]).toEqual([[WINDOWS.index], [], true]);
  });

  test.each([
    ['《用户服务条款》', WINDOWS.TermsOfService, '服务条款'],
    ['《隐私政策》', WINDOWS.PrivacyPolicy, '隐私政策'],
  ])('the link %s opens its page above the dialog', async (link, id, heading) => {
    const m = await firstLaunch();
    await press(m, link);
    expect(m.host.current()?.id).toBe(id);
    // Searched within the opened window's own layer, so that a heading of the dialog beneath
    // cannot pass for it.
    expect(within(m.layer(id)!).getByRole('heading', { name: heading, level: 1 })).toBeTruthy();
  });
});
