import { ProtocolClient } from '../../server/protocol-client.ts';
import { DEVICE_TOKEN_KEY } from '../../src/platform/push/web.ts';
import { launchConsentText } from '../../src/store/consent.ts';
import { KEYS } from '../../src/store/keys.ts';

/** What bench/service/target.ts prints once it listens: its port and the bench user it signed in. */
export interface BenchUser {
  port: number;
  uuid: string;
  userId: number;
  token: string;
  expertId: number;
}

/** The store of a phone where the bench user is signed in with her stage set, as the app keeps it. */
export async function signedInStore(base: string, ready: BenchUser): Promise<Record<string, string>> {
  const client = new ProtocolClient(base, ready.uuid, ready.token);
  const due = new Date(Date.now() + 100 * 86_400_000);
  const changed = await client.send(
    'PUT',
    'user',
    { confinementDate: `${due.getFullYear()}-${due.getMonth() + 1}-${due.getDate()}`, userStatus: 1 },
    { contentType: 'form-data' },
  );
  if (changed.code !== 0) throw new Error(`stage refused: ${changed.msg}`);
  const user = await client.get('user', [['rid', ready.userId]]);
  const deviceToken = 'b'.repeat(64);
  const reported = await client.send('PATCH', 'push/device_token', { userId: ready.userId, device_token: deviceToken, device_type: 'web' });
  if (reported.code !== 0) throw new Error(`device token refused: ${reported.msg}`);
  const record = {
    id: ready.userId,
    uuid: ready.uuid,
    token: ready.token,
    status: changed.data.status,
    date: changed.data.date,
    nickname: '',
    head_img: '',
    phone: '13700000000',
    address: '',
  };
  return {
    [KEYS.privacyConsent]: launchConsentText('agreed', Date.now()),
    [KEYS.uuid]: ready.uuid,
    [KEYS.user]: JSON.stringify(record),
    [KEYS.userStatus]: JSON.stringify(user.data),
    [DEVICE_TOKEN_KEY]: deviceToken,
  };
}
