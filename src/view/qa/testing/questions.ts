// Fixtures for the tests of the question screens: a signed-in user and scripted question answers.
import { pathOf, type SentRequest } from '../../../platform/http/memory';
import { actionList, signedInStoreOf } from '../../common/testing/session';

export { actionList as actions, queryOf } from '../../common/testing/session';
const STAGE = { id: 7, status: 1, statusCon: '孕8周2天', timeSlot: '孕8周', period: 8 };

export const signedInStore = (actions: object = actionList(), stage: object | null = STAGE): Record<string, string> => signedInStoreOf({ actions, stage });

/** A question entry of the service. */
export const question = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  content: `问题${id}`,
  create_at: '2026-12-01 09:30',
  images: [],
  liulan_num: 10 * id,
  reply_num: id,
  author_id: 3,
  author_list: { head_img: 'h.example/a.png', nickname: `妈妈${id}` },
  ...extra,
});

/** The requests sent that match "METHOD /path". */
export const sentTo = (sent: SentRequest[], label: string) => sent.filter((r) => `${r.method} ${pathOf(r.url)}` === label);
