import { parseArgs } from 'node:util';

/*
 * npm run push -- --user ID --type N --target PAGE --param ID --title TEXT [--persistence 1]
 * Asks the running development service (HOST, PORT) to store the notice and deliver it.
 */
const { values } = parseArgs({
  options: {
    user: { type: 'string' },
    type: { type: 'string', default: '6' },
    target: { type: 'string' },
    param: { type: 'string', default: '' },
    title: { type: 'string' },
    persistence: { type: 'string', default: '0' },
  },
});

if (!values.user || !values.target || !values.title) {
  console.error('usage: npm run push -- --user ID --type N --target PAGE --param ID --title TEXT [--persistence 1]');
  process.exit(2);
}

// The development routes answer only requests addressed to a loopback address.
const host = ['', '0.0.0.0', '::'].includes(process.env.HOST ?? '') ? '127.0.0.1' : process.env.HOST;
const origin = `http://${host}:${process.env.PORT || '8080'}`;
const param = /^\d{1,15}$/.test(values.param) ? Number(values.param) : values.param;
try {
  const res = await fetch(`${origin}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: Number(values.user),
      type: Number(values.type),
      target: values.target,
      param,
      title: values.title,
      persistence: values.persistence === '1' ? 1 : 0,
    }),
  });
  const answer = (await res.json()) as { code: number; msg: string; data: { time: number; reached: number } | null };
  if (answer.code !== 0) {
    console.error(`refused: ${answer.code} ${answer.msg}`);
    process.exit(1);
  }
  console.log(`stored notice ${answer.data!.time} for user ${values.user}; delivered to ${answer.data!.reached} open stream(s)`);
} catch (error) {
  console.error(`cannot reach the service at ${origin} (is it running in development mode?): ${(error as Error).message}`);
  process.exit(1);
}
