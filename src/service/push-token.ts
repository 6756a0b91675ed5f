/*
 * Sends the push device token under the user's own uuid and token, and drops the outcome.
 */
import type { ServiceDeps, Session } from './deps';
import { send, signedIn } from './protocol';

/** Reports the push device token; nothing reaches the user. */
export async function request_push_client_id(deps: ServiceDeps, q: { user: Session; device_token: string; device_type: string }) {
  // A transport failure resolves to undefined here, so it goes unnoticed.
  await send(
    deps,
    signedIn(q.user, {
      method: 'PATCH',
      path: 'push/device_token',
      query: [['uuid', q.user.uuid]],
      body: { userId: q.user.id, device_token: q.device_token, device_type: q.device_type },
    }),
  );
}
