import { WINDOWS } from '../shell/windows';
import { EVENTS } from '../shell/events';
import type { Failure, ServiceDeps, Session, Success } from './deps';
import { CODE_NO_MORE, CODE_OK, getFor, passEnvelope, send, sendReadingList, signedIn, type Envelope, type QueryPair } from './protocol';

export const QUESTION_PUBLISHED = '提问成功';

type Paging = { offset: number; limit: number };

export const request_page_top_nav = (deps: ServiceDeps, q: { user: Session }, success: Success<Envelope>) =>
  passEnvelope(deps, q.user, 'category', [['uuid', q.user.uuid]], success);

export function request_page_content_by_caregory(
  deps: ServiceDeps,
  q: { user: Session; category: number | string; action_num: number } & Paging,
  success: Success<Envelope>,
) {
  const query: QueryPair[] = [
    ['uuid', q.user.uuid],
    ['category', q.category],
    ['offset', q.offset],
    ['limit', q.limit],
    ['action_num', q.action_num],
  ];
  return passEnvelope(deps, q.user, 'professionals', query, success);
}

export const request_professionals_content = (deps: ServiceDeps, q: { user: Session; rid: number | string }, success: Success<Envelope>) =>
  passEnvelope(
    deps,
    q.user,
    'professionals',
    [
      ['uuid', q.user.uuid],
      ['rid', q.rid],
    ],
    success,
  );

export interface QuestionIndexQuery extends Paging {
  user: Session;
  type: string | number;
  orderby: string;
  action_num: number;
}

/**
 * Questions list: `data` to the callback on code 0. On 995 the calling list's pull-up
 * loading is ended as exhausted (through `onExhausted`) and the waiting indicator closed.
 */
export async function questionIndex(deps: ServiceDeps, q: QuestionIndexQuery, success: Success<unknown>, fail?: Failure, onExhausted?: () => void) {
  const query: QueryPair[] = [
    ['type', q.type],
    ['orderby', q.orderby],
    ['offset', q.offset],
    ['limit', q.limit],
    ['uuid', q.user.uuid],
    ['action_num', q.action_num],
  ];
  const envelope = await getFor(deps, q.user, 'problem', query, fail);
  if (!envelope) return;
  if (envelope.code === CODE_OK) success(envelope.data);
  else if (envelope.code === CODE_NO_MORE) {
    onExhausted?.();
    deps.waiting?.close();
  }
}

export async function questionDetail(deps: ServiceDeps, q: { user: Session; rid: number | string }, success: Success<unknown>, fail?: Failure) {
  const query: QueryPair[] = [
    ['rid', q.rid],
    ['offset', 0],
    ['limit', 3],
    ['type', 0],
    ['uuid', q.user.uuid],
  ];
  const envelope = await getFor(deps, q.user, 'problem', query, fail);
  if (envelope) success(envelope.data);
}

type ReplyQuery = { user: Session; problem_id: number | string; support: number } & Paging;

const replyQuery = (q: ReplyQuery): QueryPair[] => [
  ['uuid', q.user.uuid],
  ['offset', q.offset],
  ['limit', q.limit],
  ['problem_id', q.problem_id],
  ['support', q.support],
];

export function replyIndex(deps: ServiceDeps, q: ReplyQuery, success: Success<Envelope>) {
  return passEnvelope(deps, q.user, 'reply', replyQuery(q), success);
}

/** Where `replyIndex`'s answers are in its envelope. */
const REPLY_LIST = ['data', 'reply_msg'];

/**
 * `replyIndex`, the same request, with its answers also handed to `rows` as they arrive (see
 * sendReadingList); the whole envelope then goes to `success` as there.
 */
export async function replyIndexReading(
  deps: ServiceDeps,
  q: ReplyQuery & { signal?: AbortSignal },
  rows: (answers: unknown[]) => void,
  success: Success<Envelope>,
): Promise<void> {
  const request = signedIn(q.user, { method: 'GET', path: 'reply', query: replyQuery(q) });
  const envelope = await sendReadingList(deps, request, { path: REPLY_LIST, signal: q.signal, rows });
  if (envelope) success(envelope);
}

export function request_professionals_reply_content(
  deps: ServiceDeps,
  q: { user: Session; support: number; problem_id: number | string; orderby: string } & Paging,
  success: Success<Envelope>,
) {
  const query: QueryPair[] = [
    ['uuid', q.user.uuid],
    ['support', q.support],
    ['problem_id', q.problem_id],
    ['orderby', q.orderby],
    ['offset', q.offset],
    ['limit', q.limit],
  ];
  return passEnvelope(deps, q.user, 'reply', query, success);
}

/** Questions of a column or a person: `data` and the whole envelope as two arguments. */
export async function request_zhuanlan_reply(
  deps: ServiceDeps,
  q: { user: Session; support: number; group_id: number | string; orderby: string } & Paging,
  success: (data: unknown, envelope: Envelope) => void,
  fail?: Failure,
) {
  const query: QueryPair[] = [
    ['uuid', q.user.uuid],
    ['support', q.support],
    ['group_id', q.group_id],
    ['orderby', q.orderby],
    ['offset', q.offset],
    ['limit', q.limit],
  ];
  const envelope = await getFor(deps, q.user, 'problem', query, fail);
  if (envelope) success(envelope.data, envelope);
}

/** Column list: `data` on code 0 only. */
export async function columnList(
  deps: ServiceDeps,
  q: { user: Session; type: string | number; action_num: number } & Paging,
  success: Success<unknown>,
  fail?: Failure,
) {
  const query: QueryPair[] = [
    ['type', q.type],
    ['offset', q.offset],
    ['limit', q.limit],
    ['orderby', 'weight'],
    ['uuid', q.user.uuid],
    ['action_num', q.action_num],
  ];
  const envelope = await getFor(deps, q.user, 'group', query, fail);
  if (envelope?.code === CODE_OK) success(envelope.data);
}

export async function columnDetail(deps: ServiceDeps, q: { user: Session; rid: number | string }, success: Success<unknown>, fail?: Failure) {
  const query: QueryPair[] = [
    ['rid', q.rid],
    ['offset', 0],
    ['limit', 1],
    ['uuid', q.user.uuid],
  ];
  const envelope = await getFor(deps, q.user, 'group', query, fail);
  if (envelope) success(envelope.data);
}

/** The question body, in the order the service receives it. */
export interface QuestionBody {
  content: string;
  service_groups: 1 | 2;
  service_id: number | string;
  anonymous: unknown;
  adapter: number;
  images: string[];
}

/**
 * Posts a question and handles the answer: on code 0 `clearScreen` empties the asking
 * screen, then "reload" goes to My questions and "提问成功" shows; otherwise the envelope's
 * `data` is shown, since this endpoint puts its message there.
 */
export async function request_oneproblem(deps: ServiceDeps, q: { user: Session; body: QuestionBody }, clearScreen: () => void) {
  const { content, service_groups, service_id, anonymous, adapter, images } = q.body;
  const body = { author_id: q.user.id, content, service_groups, service_id, anonymous, adapter, images };
  const envelope = await send(deps, signedIn(q.user, { method: 'PATCH', path: 'problem', query: [['uuid', q.user.uuid]], body }));
  if (!envelope) return;
  if (envelope.code === CODE_OK) {
    clearScreen();
    deps.waiting?.close();
    deps.host.fire(WINDOWS.myQuestions, EVENTS.reload);
    deps.ui.toast({ text: QUESTION_PUBLISHED });
  } else {
    deps.waiting?.close();
    // A refusal without a text in data (a fault in front of the endpoint) falls back to msg rather than showing "null".
    const text = typeof envelope.data === 'string' && envelope.data !== '' ? envelope.data : typeof envelope.msg === 'string' ? envelope.msg : '';
    if (text !== '') deps.ui.toast({ text });
  }
}

/** Feedback: the envelope goes to the caller (36 accepted, 35 given recently). */
export async function request_report_data(deps: ServiceDeps, q: { user: Session; data: string }, success: Success<Envelope>) {
  const envelope = await send(deps, signedIn(q.user, { method: 'POST', path: 'problem/suggestion', query: [['uuid', q.user.uuid]], body: { data: q.data } }));
  if (envelope) success(envelope);
}
