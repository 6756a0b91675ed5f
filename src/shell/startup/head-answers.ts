import type { Http, HttpRequest, HttpResponse } from '../../platform/http/definitions';
import { TOKEN_HEADER } from '../../service/protocol';

/** The signature the send routine appends to every URL (timestamp, nonce, sign). */
const SIGNATURE = /&timestamp=\d+&nonce=\d+&sign=[A-Za-z0-9+/=]+$/;
const NO_ANSWER: HttpResponse = { status: 0, body: '' };

/**
 * The answers to the requests the page's head sent for the home tab (head-requests.ts), which the
 * start-up's own calls take over instead of sending the same request again. A call takes an answer
 * when it would send exactly what the head sent: a GET of the same URL (the signature aside, which
 * is fresh for every request) with the same token and nothing else. The answers stay for every such
 * call of the start-up (the main frame and the home tab both ask for the action list) until `close`.
 */
export class HeadAnswers {
  private open = true;
  private readonly taken = new Map<string, Promise<HttpResponse>>();

  /**
   * `sent` gives the head's answer to an unsigned URL; the head adds each round as the last has
   * answered. `left` settles once it has sent its last round; none when it sends nothing.
   */
  constructor(
    private readonly token: string,
    private readonly sent: (url: string) => unknown,
    private readonly left?: Promise<unknown>,
  ) {}

  /**
   * Runs `then` once the head has sent its last round, or after `atMostMs`; at once when the head
   * sends nothing. Each round leaves from the page's main thread as the last one's answer is read,
   * so work started meanwhile holds the next round back.
   */
  afterLastRound(atMostMs: number, then: () => void): void {
    const left = this.left;
    if (!left) {
      then();
      return;
    }
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      then();
    };
    const timer = setTimeout(run, atMostMs);
    left.then(run, run);
  }

  /** The head's answer to this request, or undefined when the head did not send it (or the start-up has ended). */
  take(request: HttpRequest): Promise<HttpResponse> | undefined {
    if (!this.open || request.method !== 'GET' || request.body !== undefined || request.contentType !== undefined) return undefined;
    const headers = Object.entries(request.headers ?? {});
    if (headers.length !== 1 || headers[0][0] !== TOKEN_HEADER || headers[0][1] !== this.token) return undefined;
    if (!SIGNATURE.test(request.url)) return undefined;
    const url = request.url.replace(SIGNATURE, '');
    let answer = this.taken.get(url);
    if (!answer) {
      const sent = this.sent(url);
      if (sent === undefined) return undefined;
      answer = Promise.resolve(sent).then(responseOf, () => NO_ANSWER);
      this.taken.set(url, answer);
    }
    return answer;
  }

  /** Ends the start-up's use of the head's answers: later requests go out as ever. */
  close(): void {
    this.open = false;
    this.taken.clear();
  }
}

/** None: the head sent nothing (another route, no readable user, a test). */
export const noHeadAnswers = () => new HeadAnswers('', () => undefined);

/** The head's requests as it left them on the page (`{ token, answers }`); none when the value is anything else. */
export function headAnswersOf(left: unknown): HeadAnswers {
  if (left === null || typeof left !== 'object') return noHeadAnswers();
  const { token, answers, left: lastRound } = left as { token?: unknown; answers?: unknown; left?: unknown };
  if (typeof token !== 'string' || answers === null || typeof answers !== 'object') return noHeadAnswers();
  const sent = (url: string) => (Object.hasOwn(answers, url) ? (answers as Record<string, unknown>)[url] : undefined);
  return new HeadAnswers(token, sent, Promise.resolve(lastRound));
}

/** An answer as the platform's HTTP client gives one; anything else counts as no answer. */
function responseOf(value: unknown): HttpResponse {
  const { status, body } = (value ?? {}) as { status?: unknown; body?: unknown };
  return typeof status === 'number' && typeof body === 'string' ? { status, body } : NO_ANSWER;
}

/** An HTTP client that takes over the head's answer for a request the head sent, and sends every other. */
export function adoptingHead(http: Http, head: HeadAnswers): Http {
  return {
    request: (request) => head.take(request) ?? http.request(request),
    upload: (request) => http.upload(request),
  };
}
