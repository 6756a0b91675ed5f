import { KEYS, type StageRecord } from '../store/keys';
import { stageWord } from '../store/stage';
import type { ServiceDeps, Session, Success } from './deps';
import { CODE_OK, FORM_DATA_CONTENT_TYPE, getFor, send, signedIn, type Envelope } from './protocol';
import { handleSignInReply } from './signin-reply';
import { userQuery } from './user-record';

export const CODE_SENT = '验证码已发出';
const LOGIN_EXPIRED = '登陆过期，请尝试重新登陆';
const STATUS_LINE_PREFIX = '状态: ';

/** Code purposes: 0 signs in, 1 binds a phone number. */
export const CODE_TYPE_LOGIN = 0;
const CODE_TYPE_BIND = 1;

const codeQuery = (uuid: string, phone: string, type: number) => ({
  method: 'GET' as const,
  path: 'verifycode/getlogincode',
  query: [
    ['uuid', uuid],
    ['phone', phone],
    ['type', type],
  ] as const,
  uuid,
});

/** Sign-in code request with the device id; shows the outcome itself. */
export async function request_code_in_phone(deps: ServiceDeps, q: { uuid: string; phone: string; type: number }) {
  const envelope = await send(deps, codeQuery(q.uuid, q.phone, q.type));
  if (!envelope) return;
  deps.ui.toast({ text: envelope.code === CODE_OK ? CODE_SENT : envelope.msg });
}

/**
 * Phone binding's code request, with the user's uuid and purpose 1; the envelope goes to the caller.
 * It carries the user's token: the service sends binding codes only to a signed-in user.
 */
export async function request_bind_phone_code(deps: ServiceDeps, q: { user: Session; phone: string }, success: Success<Envelope>) {
  const envelope = await send(deps, { ...codeQuery(q.user.uuid, q.phone, CODE_TYPE_BIND), token: q.user.token });
  if (envelope) success(envelope);
}

/**
 * Phone sign-in with the device id; any answer goes to the sign-in reply handling,
 * which marks "isPhoneLogin" whatever the answer says.
 */
export async function request_login_by_phone(deps: ServiceDeps, q: { uuid: string; phone: string; code: string }) {
  const envelope = await send(deps, {
    method: 'POST',
    path: 'login/loginbyphone',
    query: [['uuid', q.uuid]],
    uuid: q.uuid,
    body: { phone: q.phone, code: q.code, type: CODE_TYPE_LOGIN },
  });
  if (envelope) handleSignInReply(deps, envelope, 'phone');
}

/**
 * Phone binding's confirmation: the code travels as a number; the envelope goes to the caller.
 * It carries the user's token, without which the service binds nothing.
 */
export async function request_bind_phone(deps: ServiceDeps, q: { user: Session; phone: string; code: number }, success: Success<Envelope>) {
  const envelope = await send(
    deps,
    signedIn(q.user, {
      method: 'POST',
      path: 'login/loginbyphone',
      query: [['uuid', q.user.uuid]],
      body: { phone: q.phone, code: q.code, type: CODE_TYPE_BIND, id: q.user.id },
    }),
  );
  if (envelope) success(envelope);
}

/** What the external sign-in service told about the user. */
export interface ThirdProfile {
  openid: string;
  nickname: string;
  sex: unknown;
  city: string;
  country: string;
  headimgurl: string;
}

const PROVINCE_UNKNOWN = '暂时获取不到';
const PRIVILEGE_NONE = '这个字段没有';
const THIRD_EXPIRES_IN = 7200;

export async function request_auth_login(deps: ServiceDeps, q: { uuid: string; thirdType: number; profile: ThirdProfile }, success: Success<Envelope>) {
  const p = q.profile;
  const body = {
    thirdType: q.thirdType,
    openid: p.openid,
    nickname: p.nickname,
    sex: p.sex,
    province: PROVINCE_UNKNOWN,
    city: p.city,
    country: p.country,
    headimgurl: p.headimgurl,
    privilege: PRIVILEGE_NONE,
    unionid: p.openid,
    access_token: deps.config.thirdToken,
    refresh_token: deps.config.thirdToken,
    expires_in: THIRD_EXPIRES_IN,
  };
  const envelope = await send(deps, { method: 'POST', path: 'login/thirdcallback', query: [['uuid', q.uuid]], uuid: q.uuid, body });
  if (envelope) success(envelope);
}

/** A text or number field as text; anything else is empty. */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** What the Mine tab shows of the user fetch. */
export interface StatusLine {
  line: string;
  stageWord: string;
}

/**
 * The Mine tab's user fetch: on code 0 shows the status line through `showStatus` and
 * stores the market link; any other code means the sign-in has expired.
 */
export async function getOne(deps: ServiceDeps, q: { user: Session }, showStatus: (status: StatusLine) => void) {
  if (!q.user.token) return;
  const envelope = await getFor<StageRecord>(deps, q.user, 'user', userQuery(q.user));
  if (!envelope) return;
  if (envelope.code !== CODE_OK) {
    deps.ui.toast({ text: LOGIN_EXPIRED });
    return;
  }
  const stage: unknown = envelope.data;
  if (stage === null || typeof stage !== 'object' || Array.isArray(stage)) {
    deps.log.debug('service: the user fetch was accepted without a stage record');
    return;
  }
  const { statusCon, status, mark } = stage as Partial<StageRecord>;
  showStatus({ line: STATUS_LINE_PREFIX + textOf(statusCon), stageWord: stageWord(status) });
  deps.store.set(KEYS.markUrl, typeof mark === 'string' ? mark : '');
}

/**
 * Ends the session on the service, so that the token is of no use to anyone afterwards. Only a
 * debug line tells the outcome: the app logs out locally whatever the answer.
 */
export async function request_logout(deps: ServiceDeps, q: { user: Session }) {
  if (!q.user.token) return;
  const envelope = await send(deps, signedIn(q.user, { method: 'POST', path: 'login/logout', query: [['uuid', q.user.uuid]] }));
  if (envelope) deps.log.debug(`service: logout answered code ${envelope.code}`);
}

/** Saves profile fields (then the user's id); only a debug line tells the outcome. */
export async function postUser(deps: ServiceDeps, q: { user: Session; fields: Record<string, unknown> }) {
  if (!q.user.token) return;
  const envelope = await send(deps, signedIn(q.user, { method: 'POST', path: 'user', query: [['uuid', q.user.uuid]], body: { ...q.fields, id: q.user.id } }));
  if (envelope) deps.log.debug(`service: POST user answered code ${envelope.code}`);
}

/** Stage update, declared as "form-data"; closes the waiting indicator whatever the outcome. */
export async function request_user_status(deps: ServiceDeps, q: { user: Session; confinementDate: string; userStatus: number }, success: Success<Envelope>) {
  const envelope = await send(
    deps,
    signedIn(q.user, {
      method: 'PUT',
      path: 'user',
      query: [['uuid', q.user.uuid]],
      body: { confinementDate: q.confinementDate, userStatus: q.userStatus },
      contentType: FORM_DATA_CONTENT_TYPE,
    }),
  );
  deps.waiting?.close();
  if (envelope) success(envelope);
}
