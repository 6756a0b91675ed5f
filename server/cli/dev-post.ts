/**
 * Posts to a development route of the running service (HOST, PORT) and returns the answer's data;
 * exits with a message when the service refuses or cannot be reached. For the command-line tools.
 */
export async function devPost<T>(path: string, body: Record<string, unknown>): Promise<T> {
  // The development routes answer only requests addressed to a loopback address.
  const host = ['', '0.0.0.0', '::'].includes(process.env.HOST ?? '') ? '127.0.0.1' : process.env.HOST;
  const origin = `http://${host}:${process.env.PORT || '8080'}`;
  let answer: { code: number; msg: string; data: T };
  try {
    const res = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    answer = (await res.json()) as typeof answer;
  } catch (error) {
    console.error(`cannot reach the service at ${origin} (is it running in development mode?): ${(error as Error).message}`);
    process.exit(1);
  }
  if (answer.code !== 0) {
    console.error(`refused: ${answer.code} ${answer.msg}`);
    process.exit(1);
  }
  return answer.data;
}

/** `--user ID` or `--phone NUMBER` as the body member naming the user. */
export function userOf(values: { user?: string; phone?: string }): Record<string, unknown> | undefined {
  if (values.phone) return { phone: values.phone };
  if (values.user) return { user: Number(values.user) };
  return undefined;
}
