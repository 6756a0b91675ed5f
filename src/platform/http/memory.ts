import type { Http, HttpMethod, HttpRequest, HttpResponse, UploadRequest } from './definitions';

/** One request as it went out. Uploads are recorded with method "UPLOAD". */
export interface SentRequest {
  method: HttpMethod | 'UPLOAD';
  url: string;
  headers: Record<string, string>;
  body?: string;
  contentType?: string;
  upload?: UploadRequest;
}

/** Picks the requests an answer applies to: "GET /v1/x" (method and path), a predicate, or any. */
export type Match = string | ((request: SentRequest) => boolean);

interface Scripted {
  match: Match;
  response: HttpResponse | ((request: SentRequest) => HttpResponse);
  once: boolean;
}

export const NO_CONNECTION: HttpResponse = { status: 0, body: '' };

/** Path of a URL without its query, for "METHOD /path" matching. */
export function pathOf(url: string): string {
  return new URL(url, 'http://local/').pathname;
}

function matches(match: Match, request: SentRequest): boolean {
  if (typeof match === 'function') return match(request);
  const [method, path] = match.includes(' ') ? match.split(' ', 2) : [undefined, match];
  return (method === undefined || method === request.method) && path === pathOf(request.url);
}

/**
 * Scripted HTTP for tests. One-shot answers are used first, in the order queued;
 * then the latest standing answer that matches; unmatched requests get no connection.
 */
export class MemoryHttp implements Http {
  readonly sent: SentRequest[] = [];
  private readonly standing: Scripted[] = [];
  private readonly queued: Scripted[] = [];
  /** What an unmatched request receives. */
  fallback: HttpResponse = NO_CONNECTION;

  /** Answers every matching request with this response (later scripts win over earlier ones). */
  answer(match: Match, response: Scripted['response']): this {
    this.standing.unshift({ match, response, once: false });
    return this;
  }

  /** Answers the next matching request only; queued one-shot answers are used before standing ones. */
  answerOnce(match: Match, response: Scripted['response']): this {
    this.queued.push({ match, response, once: true });
    return this;
  }

  /** Answers matching requests with a JSON body. */
  answerJson(match: Match, json: unknown, status = 200): this {
    return this.answer(match, { status, body: JSON.stringify(json) });
  }

  /** Makes matching requests fail with no connection (status 0). */
  offline(match: Match = () => true): this {
    return this.answer(match, NO_CONNECTION);
  }

  /** The last request sent, if any. */
  get last(): SentRequest | undefined {
    return this.sent[this.sent.length - 1];
  }

  clear(): void {
    this.sent.length = 0;
    this.standing.length = 0;
    this.queued.length = 0;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const sent: SentRequest = {
      method: request.method,
      url: request.url,
      headers: { ...(request.headers ?? {}) },
      body: request.body,
      contentType: request.contentType,
    };
    this.sent.push(sent);
    return this.respond(sent);
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    const sent: SentRequest = {
      method: 'UPLOAD',
      url: request.url,
      headers: { ...(request.headers ?? {}) },
      upload: request,
    };
    this.sent.push(sent);
    return this.respond(sent);
  }

  private respond(sent: SentRequest): HttpResponse {
    const queuedAt = this.queued.findIndex((s) => matches(s.match, sent));
    const script = queuedAt === -1 ? this.standing.find((s) => matches(s.match, sent)) : this.queued.splice(queuedAt, 1)[0];
    if (!script) return this.fallback;
    return typeof script.response === 'function' ? script.response(sent) : script.response;
  }
}
