import type { Failure, ServiceDeps, Session, Success } from './deps';
import { TRANSPORT_FAILURE } from './deps';
import { send, signedIn, type Envelope, type ServiceRequest } from './protocol';

/** Code purpose of an account deletion, beside 0 (sign-in) and 1 (phone binding). */
const CODE_TYPE_DELETE = 3;

/** What a consent is given for: the stage and dates ("health"), or the app at its launch ("app"). */
export type ConsentKind = 'health' | 'app';

/** Everything the service holds on the user, as `privacy/export` answers it. */
export interface ServiceExport {
  exported_at: string;
  profile: {
    id: number;
    nickname: string;
    head_img: string;
    phone: string;
    address: string;
    wechat_openid: string;
    device_id: string;
    created_at: string;
  };
  stage: { chosen: number; date: string; today: { status: number; statusCon: string; timeSlot: string; period: number } };
  questions: Array<{ id: number; content: string; images: string[]; anonymous: boolean; reply_num: number; create_at: string }>;
  follows: Array<{ type: 'column' | 'expert' | 'talent'; id: number; name: string; since: string }>;
  collections: Array<{ type: 'article' | 'question'; id: number; title: string; since: string }>;
  likes: Array<{ type: 'answer'; id: number; question_id: number; content: string; since: string }>;
  feedback: Array<{ content: string; sent_at: string }>;
  notices: Array<{ time: number; title: string; message_type: number; target_page: string; page_param: string; read: boolean }>;
  consents: Array<{ kind: string; version: string; agreed_at: string }>;
  uploads: Array<{ url: string; bytes: number; uploaded_at: string }>;
  /** How many push device tokens are registered to her (the tokens themselves are not given). */
  device_tokens: number;
  sessions: Array<{ signed_in_at: string }>;
  /** Her tool records (not the deleted ones), as the phone sends them. */
  records: Array<{ id: string; kind: string; at: string; updatedAt: string; [field: string]: unknown }>;
}

/** Sends a request of the signed-in user; the envelope goes to `success`, a transport failure to `fail` with 2. */
async function exchange<T>(deps: ServiceDeps, request: ServiceRequest, success: Success<Envelope<T>>, fail?: Failure) {
  const envelope = await send<T>(deps, request);
  if (envelope) success(envelope);
  else fail?.(TRANSPORT_FAILURE);
}

/**
 * Records with the service that the user agreed to `kind` in the policy `version`; code 0 when
 * stored. The launch consent is sent only by a signed-in app (before sign-in it stays on the phone).
 */
export const request_privacy_consent = (
  deps: ServiceDeps,
  q: { user: Session; kind: ConsentKind; version: string },
  success: Success<Envelope>,
  fail?: Failure,
) =>
  exchange(
    deps,
    signedIn(q.user, { method: 'POST', path: 'privacy/consent', query: [['uuid', q.user.uuid]], body: { kind: q.kind, version: q.version } }),
    success,
    fail,
  );

/**
 * Asks for the SMS code that confirms an account deletion, sent to the user's own number `phone`
 * (any other number is refused with 1005); the same resend limits as the other codes apply.
 */
export const request_delete_code = (deps: ServiceDeps, q: { user: Session; phone: string }, success: Success<Envelope>, fail?: Failure) =>
  exchange(
    deps,
    signedIn(q.user, {
      method: 'GET',
      path: 'verifycode/getlogincode',
      query: [
        ['uuid', q.user.uuid],
        ['phone', q.phone],
        ['type', CODE_TYPE_DELETE],
      ],
    }),
    success,
    fail,
  );

/**
 * Deletes the account and everything the service holds on her: a phone user confirms with the
 * code of `request_delete_code` (a wrong one is refused with 1008), a user without a number with
 * `confirm`. On code 0 the token is dead: the caller logs out and clears the phone.
 */
export const request_delete_account = (
  deps: ServiceDeps,
  q: { user: Session } & ({ code: string } | { confirm: true }),
  success: Success<Envelope>,
  fail?: Failure,
) =>
  exchange(
    deps,
    signedIn(q.user, {
      method: 'POST',
      path: 'privacy/delete',
      query: [['uuid', q.user.uuid]],
      body: 'code' in q ? { code: q.code } : { confirm: '1' },
    }),
    success,
    fail,
  );

/** Fetches everything the service holds on the user (`data` is a ServiceExport on code 0). */
export const request_export_data = (deps: ServiceDeps, q: { user: Session }, success: Success<Envelope<ServiceExport>>, fail?: Failure) =>
  exchange<ServiceExport>(deps, signedIn(q.user, { method: 'GET', path: 'privacy/export', query: [['uuid', q.user.uuid]] }), success, fail);
