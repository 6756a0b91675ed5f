import type { Http, HttpMethod, HttpRequest, HttpResponse, StreamRequest, StreamedResponse, UploadRequest } from './definitions';

/** One request as it went out. Uploads are recorded with method "UPLOAD". */
export interface SentRequest {
  method: HttpMethod | 'UPLOAD';
  url: string;
  headers: Record<string, string>;
  body?: string;
  contentType?: string;
  upload?: UploadRequest;
  /** The abort signal a streamed request was sent with. */
  signal?: AbortSignal;
}

/** Picks the requests an answer applies to: "GET /v1/x" (method and path), a predicate, or any. */
export type Match = string | ((request: SentRequest) => boolean);

/**
 * A body that a test hands over piece by piece: `write` pieces, then `end()` or `fail()` (the
 * connection breaking off). A plain request for it resolves once it has ended, with the whole text.
 */
export class ScriptedBody {
  private readonly pieces: Uint8Array[] = [];
  private state: 'open' | 'ended' | 'failed' = 'open';
  private wake: () => void = () => {};

  constructor(readonly status = 200) {}

  write(piece: string | Uint8Array): this {
    this.pieces.push(typeof piece === 'string' ? new TextEncoder().encode(piece) : piece);
    return this.poke();
  }

  end(): this {
    this.state = 'ended';
    return this.poke();
  }

  fail(): this {
    this.state = 'failed';
    return this.poke();
  }

  /** Hands over the pieces written so far and those to come; see StreamedResponse.read. */
  async read(piece: (bytes: Uint8Array) => void, signal?: AbortSignal): Promise<boolean> {
    let next = 0;
    for (;;) {
      if (signal?.aborted) return false;
      while (next < this.pieces.length) {
        try {
          piece(this.pieces[next++]);
        } catch {
          return false;
        }
        if (signal?.aborted) return false;
      }
      if (this.state !== 'open') return this.state === 'ended';
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        signal?.addEventListener('abort', () => resolve(), { once: true });
      });
    }
  }

  private poke(): this {
    this.wake();
    return this;
  }
}

type Script = HttpResponse | ScriptedBody;

interface Scripted {
  match: Match;
  response: Script | ((request: SentRequest) => Script);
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

  private record(request: HttpRequest, extra: Partial<SentRequest> = {}): SentRequest {
    const { method, url, body, contentType } = request;
    const sent: SentRequest = { method, url, headers: { ...(request.headers ?? {}) }, body, contentType, ...extra };
    this.sent.push(sent);
    return sent;
  }

  clear(): void {
    this.sent.length = 0;
    this.standing.length = 0;
    this.queued.length = 0;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    return this.respond(this.record(request));
  }

  async stream(request: StreamRequest): Promise<StreamedResponse> {
    const sent = this.record(request, { signal: request.signal });
    const script = this.script(sent);
    if (script instanceof ScriptedBody) return { status: script.status, read: (piece) => script.read(piece, request.signal) };
    const bytes = new TextEncoder().encode(script.body);
    return {
      status: script.status,
      read: async (piece) => {
        if (script.status === 0) return false;
        try {
          if (bytes.length > 0) piece(bytes);
          return true;
        } catch {
          return false;
        }
      },
    };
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

  private async respond(sent: SentRequest): Promise<HttpResponse> {
    const script = this.script(sent);
    if (!(script instanceof ScriptedBody)) return script;
    const pieces: Uint8Array[] = [];
    const whole = await script.read((bytes) => pieces.push(bytes));
    return whole ? { status: script.status, body: new TextDecoder().decode(concat(pieces)) } : NO_CONNECTION;
  }

  private script(sent: SentRequest): Script {
    const queuedAt = this.queued.findIndex((s) => matches(s.match, sent));
    const script = queuedAt === -1 ? this.standing.find((s) => matches(s.match, sent)) : this.queued.splice(queuedAt, 1)[0];
    if (!script) return this.fallback;
    return typeof script.response === 'function' ? script.response(sent) : script.response;
  }
}

function concat(pieces: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}
