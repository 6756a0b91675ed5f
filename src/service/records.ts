import type { ServiceDeps, Session } from './deps';
import { type Outcome, send, signedIn } from './protocol';
import type { ToolRecord } from '../store/tool-records/record';

/** What a push answers: the ids the service now holds (stored, or older than its own), and the ids that are another user's. */
export interface PushAnswer {
  kept: string[];
  refused: string[];
}

/** What a pull answers: her records changed since the cursor, the next cursor, and whether more wait. */
export interface PullAnswer {
  records: ToolRecord[];
  cursor: string;
  more: boolean;
}

/** Records one push carries at most (the service refuses more). */
export const PUSH_BATCH = 100;

/** Sends her changed records, tombstones included; undefined on a transport failure. */
export const request_records_push = (deps: ServiceDeps, q: { user: Session; records: ToolRecord[] }): Promise<Outcome<PushAnswer>> =>
  send<PushAnswer>(deps, signedIn(q.user, { method: 'POST', path: 'records/push', query: [['uuid', q.user.uuid]], body: { records: q.records } }));

/** Fetches her records changed since `since` ("" for all); undefined on a transport failure. */
export const request_records_pull = (deps: ServiceDeps, q: { user: Session; since: string }): Promise<Outcome<PullAnswer>> =>
  send<PullAnswer>(
    deps,
    signedIn(q.user, {
      method: 'GET',
      path: 'records/pull',
      query: [
        ['uuid', q.user.uuid],
        ['since', q.since],
      ],
    }),
  );
