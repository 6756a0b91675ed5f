/*
 * Runs the stage change screen on an in-memory platform and checks which choice and date it starts
 * on, what it sends and what it does with the answer. `myStatus` sets up the stored user, her
 * consent, the clock and the windows beneath, then returns helpers that submit and read the
 * results. Requests are compared as decoded bodies, and events fired at the other windows are kept
 * in order in `fired`.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { MemoryClock } from '../../platform/clock/memory';
import { NO_CONNECTION, pathOf } from '../../platform/http/memory';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { healthConsentText } from '../../store/consent';
import { KEYS } from '../../store/keys';
import { flush } from '../common/testing/lists';

/**
 * Status 1 and the date "2017-9-1" are the starting values; the date is what an untouched screen
 * sends back.
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '2017-9-1', nickname: '妈妈', head_img: '', phone: '', address: '' };
const STAGE_UPDATE = 'PUT /v1/user';
/** 5 March 2017, 09:30 local time. */
const TODAY = new Date(2017, 2, 5, 9, 30).getTime();
/**
 * The cached stage record is separate from the user record and may disagree with its status; the
 * first table varies only this one.
 */
const stageRecord = (status: number) => JSON.stringify({ id: 7, status, statusCon: '孕20周', timeSlot: '孕21周', period: 21 });

/**
 * The function form is evaluated when the request is made, which lets a test look at the screen
 * while the exchange is still open.
 */
type Answer = ReturnType<typeof ok> | (() => ReturnType<typeof ok>);

/**
 * The stage change opened from the Mine tab: the main frame with its home and Mine tabs is alive
 * beneath it, and the events fired at those windows are recorded.
 */
async function myStatus(options: { stage?: number; answer?: Answer; date?: unknown } = {}) {
  const fired: string[] = [];
  // Testing with `in` tells "no date option" from `date: undefined`: the first keeps the user's
  // date, the second drops the field when the record is turned into JSON. The consent must be for
  // this user's id, or sendStage would send nothing.
  const store: Record<string, string> = {
    [KEYS.user]: JSON.stringify('date' in options ? { ...USER, date: options.date } : USER),
    [KEYS.healthConsent]: healthConsentText(USER.id, 0),
  };
  if (options.stage !== undefined) store[KEYS.userStatus] = stageRecord(options.stage);
  const mounted = await mountScreen(PAGES.MyStatus, {
    id: WINDOWS.MyStatus,
    store,
    prepare: (p) => {
      // A fixed clock makes "today" 2017-3-5 wherever a stored date cannot be used.
      p.clock = new MemoryClock(TODAY);
      p.http.answer(STAGE_UPDATE, options.answer ?? ok({ date: '2017-3-5', status: 2 }, 0, '更改状态成功'));
      const host = p.screens;
      host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage });
      for (const id of [WINDOWS.a1, WINDOWS.a4]) host.preload({ page: id, id, owner: WINDOWS.MainPage });
      host.show(WINDOWS.a4);
      // Tags each event with its window, as in "reloadPage@a1", so one list proves target and
      // order together.
      const record = (id: string, event: string) => host.listen(id, event, () => fired.push(`${event}@${id}`));
      record(WINDOWS.a1, EVENTS.reloadPage);
      record(WINDOWS.MainPage, EVENTS.reloadCurrentPage);
      record(WINDOWS.a4, EVENTS.reloadCurrentPage);
    },
  });
  const { screen, platform, settle, config } = mounted;
  const submit = async () => {
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await flush(settle);
  };
  const sent = () => platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === STAGE_UPDATE).map((r) => sentBody(r, config));
  const chosen = () => screen.getByRole('button', { pressed: true }).textContent;
  const title = () => screen.getByRole('heading', { level: 2 }).textContent;
  return { ...mounted, fired, submit, sent, chosen, title, storedUser: () => JSON.parse(platform.store.get(KEYS.user)) };
}

describe('stage change', () => {
  // Only pregnancy and birth can be chosen, so a cached confinement (2) starts on the birth choice
  // and is sent as 3.
  test.each([
    ['parenting (3)', 3, '宝宝已出生', '宝宝生日', 3],
    ['confinement (2)', 2, '宝宝已出生', '宝宝生日', 3],
    ['pregnancy (1)', 1, '我怀孕了', '我的预产期', 1],
    ['no stage record', undefined, '我怀孕了', '我的预产期', 1],
  ])('a cached %s starts on the choice that "提交" sends', async (_name, stage, caption, title, sent) => {
    const s = await myStatus({ stage });
    expect([s.chosen(), s.title()]).toEqual([caption, title]);
    await s.submit();
    expect(s.sent()).toEqual([{ confinementDate: '2017-9-1', userStatus: sent }]);
  });

  const TODAY_PARTS = { year: 2017, month: 3, day: 5 };
  // "2017-2-30" has the right form, but a Date turns it into 2 March; the month no longer matches,
  // so parseStageDate rejects it and today is used. "2018-01-09" is read as numbers and so goes
  // out without its zeros.
  test.each([
    ['"2017-9-1"', '2017-9-1', { year: 2017, month: 9, day: 1 }, '2017-9-1'],
    ['"2018-01-09", zero-padded', '2018-01-09', { year: 2018, month: 1, day: 9 }, '2018-1-9'],
    ['"2017-2-30", no such day', '2017-2-30', TODAY_PARTS, '2017-3-5'],
    ['"孕20周", not a date', '孕20周', TODAY_PARTS, '2017-3-5'],
    ['empty', '', TODAY_PARTS, '2017-3-5'],
    ['missing', undefined, TODAY_PARTS, '2017-3-5'],
  ])('a stored date %s: the wheels start at it (else today) and "提交" untouched sends it', async (_name, date, start, sent) => {
    const s = await myStatus({ stage: 3, date });
    expect(s.platform.datewheel.shown?.start).toEqual(start);
    await s.submit();
    expect(s.sent()).toEqual([{ confinementDate: sent, userStatus: 3 }]);
  });

  test('a tap chooses the picture tapped, the chosen one included; the wheels set the date sent', async () => {
    const s = await myStatus({ stage: 1 });
    expect(s.screen.getByText('状态选择')).toBeTruthy();
    expect(s.platform.datewheel.shown).toMatchObject({
      bounds: { min: { year: 2015, month: 1, day: 1 }, max: { year: 2030, month: 12, day: 31 } },
      start: { year: 2017, month: 9, day: 1 },
    });
    fireEvent.click(s.screen.getByText('宝宝已出生'));
    // The second tap on the same picture must not undo the first; a choice is never toggled off.
    fireEvent.click(s.screen.getByText('宝宝已出生'));
    expect([s.chosen(), s.title()]).toEqual(['宝宝已出生', '宝宝生日']);
    act(() => void s.platform.datewheel.move({ year: 2016, month: 12, day: 31 }));
    await s.submit();
    expect(s.sent()).toEqual([{ confinementDate: '2016-12-31', userStatus: 3 }]);
  });

  test('success stores the answered stage, empties "user_status", reloads the tabs and brings the main frame back above this screen', async () => {
    let waiting: unknown;
    const s = await myStatus({
      stage: 1,
      // The indicator is captured here because it is closed again by the time `submit` returns.
      answer: () => {
        waiting = s.platform.ui.waiting;
        return ok({ date: '2017-3-5', status: 2 }, 0, '更改状态成功');
      },
    });
    await s.submit();
    expect(waiting).toEqual({ text: '等待中...' });
    expect(s.platform.ui.waiting).toBeUndefined();
    // The screen sent status 1 with "2017-9-1", but the answer says 2 and "2017-3-5": the stored
    // record must follow the answer and keep its other fields.
    expect(s.storedUser()).toEqual({ ...USER, date: '2017-3-5', status: 2 });
    expect(s.platform.store.get(KEYS.userStatus)).toBe('');
    expect(s.platform.ui.toasts.map((t) => t.text)).toEqual(['更改状态成功']);
    expect(s.fired).toEqual(['reloadPage@a1', 'reloadCurrentPage@MainPage', 'reloadCurrentPage@a4']);
    // The stage screen is listed first, at the bottom, with the main frame and its tabs above it;
    // it is covered, not closed.
    expect(s.host.windows().map((w) => w.id)).toEqual([WINDOWS.MyStatus, WINDOWS.MainPage, WINDOWS.a1, WINDOWS.a4]);
    expect(s.host.find(WINDOWS.MyStatus)).toBeDefined();
  });

  test.each([
    ['a refusal shows its message', ok(null, 1006, '请选择正确的状态和日期'), ['请选择正确的状态和日期']],
    ['no answer shows nothing', NO_CONNECTION, []],
  ])('%s, stores nothing and stays for another "提交"', async (_name, answer, toasts) => {
    const s = await myStatus({ stage: 3, answer });
    await s.submit();
    expect(s.platform.ui.toasts.map((t) => t.text)).toEqual(toasts);
    expect(s.platform.ui.waiting).toBeUndefined();
    expect(s.storedUser()).toEqual(USER);
    // The cached stage is emptied only on success; after a failure it must still match the
    // unchanged user record.
    expect(s.platform.store.get(KEYS.userStatus)).toBe(stageRecord(3));
    expect([s.fired, s.host.current()?.id]).toEqual([[], WINDOWS.MyStatus]);
    // A second submit must reach the service too, so a failure may not leave the button blocked.
    await s.submit();
    expect(s.sent()).toHaveLength(2);
  });
});
