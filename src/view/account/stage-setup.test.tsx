/*
 * Walks the stage choice screen and the date screen behind it on the in-memory platform.
 * stageSetup mounts the choice screen with a stored user, a set clock and a prepared answer for
 * the update request, and hands back helpers bound to that one mount. Tests that send an update
 * call next() first, which opens the date screen, then submit(), which taps the button on it. They
 * then compare the request sent, the user left in the store, the toasts and the open windows.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import { MemoryClock } from '../../platform/clock/memory';
import { NO_CONNECTION, pathOf } from '../../platform/http/memory';
import { FORM_DATA_CONTENT_TYPE, TOKEN_HEADER } from '../../service/protocol';
import { ok, sentBody } from '../../service/testing';
import { mountScreen } from '../../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { healthConsentText } from '../../store/consent';
import { KEYS } from '../../store/keys';

/**
 * Status 0 and an empty date differ from what the tests send or answer, so a write to the stored
 * user shows up. Tests spread this record into the expected value, which also checks that the
 * other fields survive.
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 0, date: '', nickname: '妈妈', head_img: '', phone: '', address: '' };
const STAGE_UPDATE = 'PUT /v1/user';
/** 5 March 2017, 09:30 local time. */
const TODAY = new Date(2017, 2, 5, 9, 30).getTime();

/**
 * One finished step can start another, such as a tap that opens a screen or an answer that leads
 * to a store write, so the wait is repeated five times. The zero timeout lets queued promise
 * callbacks run before the screens are asked to be idle, and act applies the redraws before the
 * test goes on.
 */
async function flush(platform: MemoryPlatform) {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await platform.screens.idle();
    }
  });
}

/**
 * The function form runs when the request is answered, which lets a test look at the platform at
 * that very moment.
 */
type Answer = ReturnType<typeof ok> | (() => ReturnType<typeof ok>);

async function stageSetup(answer: Answer = ok({ date: '2017-3-5', status: 1 })) {
  const mounted = await mountScreen(PAGES.UserStatus, {
    id: WINDOWS.UserStatus,
    store: { [KEYS.user]: JSON.stringify(USER), [KEYS.healthConsent]: healthConsentText(USER.id, 0) },
    prepare: (p) => {
      // The wheel's starting day and the date sent without touching it both come from this clock,
      // hence 2017-3-5 throughout.
      p.clock = new MemoryClock(TODAY);
      p.http.answer(STAGE_UPDATE, answer);
    },
  });
  const { platform, host, layer, screen } = mounted;
  // Looked up on each call because the layer exists only after next(), and a later next() may put
  // another screen there. Calling it earlier gives within() nothing to search.
  const dateScreen = () => within(layer(WINDOWS.State_TimePage)!);
  const next = async () => {
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await flush(platform);
  };
  const submit = async () => {
    fireEvent.click(dateScreen().getByRole('button', { name: '提交' }));
    await flush(platform);
  };
  // Matches method and path, so other requests the screens make are not counted. sent()[0] is the
  // first update of the test.
  const sent = () => platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === STAGE_UPDATE);
  const storedUser = () => JSON.parse(platform.store.get(KEYS.user));
  return { ...mounted, dateScreen, next, submit, sent, storedUser, host };
}

describe('stage choice', () => {
  test('opens on pregnancy with its highlighted picture; a tap on either picture switches to the other choice', async () => {
    const { screen, config, layer } = await stageSetup();
    const pictures = () => [...layer(WINDOWS.UserStatus)!.querySelectorAll('img')].map((img) => img.getAttribute('src')!.replace(config.imageUrl, ''));
    const pick = (caption: string) => fireEvent.click(screen.getByText(caption));
    expect(screen.getByText('状态选择')).toBeTruthy();
    expect(screen.getByText('当前状态')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '我的预产期' })).toBeTruthy();
    expect(pictures()).toEqual(['app_statepage/@2px_preganing_highlight.png', 'app_statepage/@2px_nanning_normal.png']);

    // The caption tapped is the one already chosen, and the choice still flips to the born baby: a
    // tap toggles, whichever picture it lands on.
    pick('我怀孕了');
    expect(screen.getByRole('heading', { name: '宝宝生日' })).toBeTruthy();
    expect(pictures()).toEqual(['app_statepage/@2px_preganing_normal.png', 'app_statepage/@2px_nanning_highlight.png']);
    pick('我怀孕了');
    expect(screen.getByRole('heading', { name: '我的预产期' })).toBeTruthy();
    pick('宝宝已出生');
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('宝宝已出生');
  });

  test('"下一步" preloads the date screen with the stage and shows it; a later tap with the other stage gets a screen for it', async () => {
    const { next, host, screen, submit, sent, config } = await stageSetup();
    await next();
    // Pregnancy travels to the date screen as 1 and a born baby as 3.
    expect(host.current()).toMatchObject({ id: WINDOWS.State_TimePage, kind: 'preloaded', extras: { [EXTRAS.userStatus]: 1 } });

    // The first date screen was made for stage 1. Going back and choosing the other stage must not
    // bring it up again, or the update below would send 1 instead of 3.
    act(() => host.back());
    fireEvent.click(screen.getByText('宝宝已出生'));
    await next();
    expect(host.current()).toMatchObject({ id: WINDOWS.State_TimePage, extras: { [EXTRAS.userStatus]: 3 } });
    await submit();
    expect(sentBody(sent()[0], config).userStatus).toBe(3);
  });
});

describe('stage date', () => {
  test('without touching the wheels, "提交" sends today without leading zeros and stores the answered stage', async () => {
    // The answer says 2 while the request sends 1, so a stored 2 can only have come from the
    // answer.
    const { next, submit, sent, dateScreen, storedUser, config, host, platform } = await stageSetup(ok({ date: '2017-3-5', status: 2 }));
    await next();
    expect(dateScreen().getByText('预产期')).toBeTruthy();
    expect(dateScreen().getByRole('heading', { name: '2017年3月5日' })).toBeTruthy();
    // The month is counted from 1 here, unlike in the Date that made TODAY, where March is 2.
    expect(platform.datewheel.shown).toMatchObject({
      bounds: { min: { year: 2015, month: 1, day: 1 }, max: { year: 2030, month: 12, day: 31 } },
      start: { year: 2017, month: 3, day: 5 },
    });
    await submit();
    const [request] = sent();
    // The whole body is compared, so an extra field would fail the test as well as a wrong one.
    expect(sentBody(request, config)).toEqual({ confinementDate: '2017-3-5', userStatus: 1 });
    expect([request.contentType, request.headers[TOKEN_HEADER]]).toEqual([FORM_DATA_CONTENT_TYPE, 'tok-7']);
    expect(storedUser()).toEqual({ ...USER, date: '2017-3-5', status: 2 });
    expect(host.find(WINDOWS.MainPage)).toBeDefined();
    expect(platform.ui.waiting).toBeUndefined();
  });

  // In the last row the field names are right but the types are not: a number for the date and a
  // text for the status. Neither may reach the store, so the values sent, 2017-3-5 and 1, are kept
  // instead.
  test.each([
    ['null', null],
    ['a text', '成功'],
    ['a record of other fields', { date: 20170305, status: '2' }],
  ])('an update accepted with %s as its data stores the stage and date sent', async (_what, data) => {
    const { next, submit, storedUser, host } = await stageSetup(ok(data));
    await next();
    await submit();
    expect(storedUser()).toEqual({ ...USER, date: '2017-3-5', status: 1 });
    expect(host.find(WINDOWS.MainPage)).toBeDefined();
  });

  test('baby born sends 3 with the label still "预产期"; the wheels set the date sent', async () => {
    const { next, submit, sent, dateScreen, screen, config, platform } = await stageSetup();
    fireEvent.click(screen.getByText('宝宝已出生'));
    await next();
    expect(dateScreen().getByText('预产期')).toBeTruthy();
    // Day 9 stays a single digit in the date sent, 2016-11-9.
    act(() => void platform.datewheel.move({ year: 2016, month: 11, day: 9 }));
    expect(dateScreen().getByRole('heading', { name: '2016年11月9日' })).toBeTruthy();
    await submit();
    expect(sentBody(sent()[0], config)).toEqual({ confinementDate: '2016-11-9', userStatus: 3 });
  });

  test('"提交" shows no waiting indicator while the update is answered', async () => {
    const seen: unknown[] = [];
    const { next, submit, platform } = await stageSetup(() => {
      seen.push(platform.ui.waiting);
      return ok({ date: '2017-3-5', status: 1 });
    });
    await next();
    await submit();
    // One entry shows that the update was answered once, and its undefined that no indicator was
    // up at that moment.
    expect(seen).toEqual([undefined]);
  });

  // The two rows differ only in the toast: a refusal carries a message to show, a lost connection
  // has none.
  test.each([
    ['a refused update shows its message', ok(null, 9, '日期超出范围'), ['日期超出范围']],
    ['an update without an answer shows nothing', NO_CONNECTION, []],
  ])('%s, stores nothing and stays for another "提交"', async (_name, answer, toasts) => {
    const { next, submit, sent, storedUser, host, platform } = await stageSetup(answer);
    await next();
    await submit();
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts);
    expect(storedUser()).toEqual(USER);
    expect([host.find(WINDOWS.MainPage), host.current()?.id]).toEqual([undefined, WINDOWS.State_TimePage]);
    // A failed update must leave the button usable, so a second tap has to produce a second
    // request.
    await submit();
    expect(sent()).toHaveLength(2);
  });
});
