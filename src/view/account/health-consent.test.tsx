/*
 * Checks on two screens that the stage and its date leave the phone only after the user has agreed
 * to the health-data notice. The same tests run for both screens: open mounts one with canned
 * answers for the consent and the stage update, submit presses its button, and answer replies to
 * the notice. The order of the requests sent, the stored consent and the last toast then show how
 * far the submission got.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { HttpResponse } from '../../platform/http/definitions';
import { NO_CONNECTION, pathOf } from '../../platform/http/memory';
import { ok, sentBody } from '../../service/testing';
import { mountScreen } from '../../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { POLICY_VERSION, healthConsentText } from '../../store/consent';
import { KEYS } from '../../store/keys';
import { flush } from '../common/testing/lists';
import { HEALTH_NOTICE, NOT_SENT } from './health-consent';

const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '', nickname: '', head_img: '', phone: '', address: '' };
const CONSENT = 'POST /v1/privacy/consent';
const STAGE_UPDATE = 'PUT /v1/user';

/** The two screens that send the stage and its date: stage set-up's date screen and the stage change. */
const SCREENS = [
  ['stage set-up', PAGES.State_TimePage, WINDOWS.State_TimePage, { [EXTRAS.userStatus]: 1 }, '提交'],
  ['stage change', PAGES.MyStatus, WINDOWS.MyStatus, {}, '提交'],
] as const;

describe.each(SCREENS)('the health-data notice on the %s', (_name, page, id, extras, submitLabel) => {
  // The store argument is laid over the signed-in user's record, so a test can add an earlier
  // consent without repeating the sign-in. Without it no consent is stored and the notice must
  // appear.
  async function open(store: Record<string, string> = {}, consentAnswer: HttpResponse = ok(null)) {
    const mounted = await mountScreen(page, {
      id,
      extras,
      store: { [KEYS.user]: JSON.stringify(USER), ...store },
      prepare: (p) => {
        p.http.answer(CONSENT, consentAnswer);
        p.http.answer(STAGE_UPDATE, ok({ date: '2026-1-1', status: 1 }));
      },
    });
    const { platform, screen } = mounted;
    const submit = async () => {
      fireEvent.click(screen.getByRole('button', { name: submitLabel }));
      await flush(mounted.settle);
    };
    const answer = async (yes: boolean) => {
      platform.ui.answer(yes);
      await flush(mounted.settle);
    };
    // The stage and the consent; the main frame that a success opens makes requests of its own.
    const sent = () => platform.http.sent.map((r) => `${r.method} ${pathOf(r.url)}`).filter((r) => r === CONSENT || r === STAGE_UPDATE);
    return { ...mounted, submit, answer, sent };
  }

  test('nothing is sent until she agrees; "不同意" sends nothing and says so', async () => {
    const { submit, answer, sent, platform } = await open();
    await submit();
    // Looked at while the question is still open: the submission has to wait here with no request
    // made, not send first and ask afterwards.
    expect(platform.ui.question).toEqual(HEALTH_NOTICE);
    expect(sent()).toEqual([]);
    await answer(false);
    expect([sent(), platform.ui.lastToast(), platform.store.get(KEYS.healthConsent)]).toEqual([[], NOT_SENT, '']);
  });

  test('agreeing records the consent with the service first, then sends the stage; she is not asked again', async () => {
    const { submit, answer, sent, platform, config } = await open();
    await submit();
    await answer(true);
    expect(sent()).toEqual([CONSENT, STAGE_UPDATE]);
    // Taken from the unfiltered list, so it also proves that no other request went out before the
    // consent.
    const consent = platform.http.sent[0];
    expect([sentBody(consent, config), consent.headers['Http-App-Token']]).toEqual([{ kind: 'health', version: POLICY_VERSION }, USER.token]);
    expect(JSON.parse(platform.store.get(KEYS.healthConsent))).toMatchObject({ userId: USER.id, version: POLICY_VERSION });
    // Emptying the list leaves just the second submission's requests to compare. The list of
    // confirmations is not emptied, so its length of 1 below means that the second submission
    // asked nothing.
    platform.http.sent.length = 0;
    await submit();
    expect([platform.ui.confirms.length, sent()]).toEqual([1, [STAGE_UPDATE]]);
  });

  test.each<[string, HttpResponse, string | undefined]>([
    ['refused', ok(null, 2, '请先登录'), '请先登录'],
    ['unanswered', NO_CONNECTION, undefined],
  ])('a consent the service %s leaves the stage unsent and the consent unstored', async (_what, consentAnswer, toast) => {
    const { submit, answer, sent, platform } = await open({}, consentAnswer);
    await submit();
    await answer(true);
    // The stage update is missing from the requests in both cases, because agreeing on the phone
    // does not count until the service accepts it. A refusal shows the service's message; no
    // answer shows no toast.
    expect([sent(), platform.store.get(KEYS.healthConsent), platform.ui.lastToast()]).toEqual([[CONSENT], '', toast]);
  });

  // Each row breaks one condition: the first consent belongs to user 8 while user 7 is signed in,
  // the second is user 7's own but names another policy version.
  test.each([
    ['another user on this phone', healthConsentText(8, 0)],
    ['an older policy', JSON.stringify({ userId: USER.id, at: '2020-01-01T00:00:00.000Z', version: '2020-01-01' })],
  ])('a consent given by %s asks again', async (_who, stored) => {
    const { submit, sent, platform } = await open({ [KEYS.healthConsent]: stored });
    await submit();
    expect([platform.ui.question?.title, sent()]).toEqual([HEALTH_NOTICE.title, []]);
  });
});
