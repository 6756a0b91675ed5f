import { parseArgs } from 'node:util';
import { devPost, userOf } from './dev-post.ts';

/*
 * npm run push -- (--user ID | --phone NUMBER) --type N --target PAGE --param ID --title TEXT [--persistence 1]
 * Asks the running development service (HOST, PORT) to store the notice and deliver it.
 */
const { values } = parseArgs({
  options: {
    user: { type: 'string' },
    phone: { type: 'string' },
    type: { type: 'string', default: '6' },
    target: { type: 'string' },
    param: { type: 'string', default: '' },
    title: { type: 'string' },
    persistence: { type: 'string', default: '0' },
  },
});

const who = userOf(values);
if (!who || !values.target || !values.title) {
  console.error('usage: npm run push -- (--user ID | --phone NUMBER) --type N --target PAGE --param ID --title TEXT [--persistence 1]');
  process.exit(2);
}

const param = /^\d{1,15}$/.test(values.param) ? Number(values.param) : values.param;
const sent = await devPost<{ time: number; reached: number }>('/dev/push', {
  ...who,
  type: Number(values.type),
  target: values.target,
  param,
  title: values.title,
  persistence: values.persistence === '1' ? 1 : 0,
});
console.log(`stored notice ${sent.time} for ${values.phone ?? `user ${values.user}`}; delivered to ${sent.reached} open stream(s)`);
