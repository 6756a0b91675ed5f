import { parseArgs } from 'node:util';
import { devPost } from './dev-post.ts';

/*
 * npm run answer -- --question ID --expert ID --text TEXT
 * Asks the running development service (HOST, PORT) to store an expert's answer; the asker and
 * the expert's followers get their notices.
 */
const { values } = parseArgs({ options: { question: { type: 'string' }, expert: { type: 'string' }, text: { type: 'string' } } });

if (!values.question || !values.expert || !values.text) {
  console.error('usage: npm run answer -- --question ID --expert ID --text TEXT');
  process.exit(2);
}

const made = await devPost<{ replyId: number; notified: number[] }>('/dev/answer', {
  question: Number(values.question),
  expert: Number(values.expert),
  text: values.text,
});
console.log(`stored answer ${made.replyId} to question ${values.question}; notices for user(s) ${made.notified.join(', ') || 'none'}`);
