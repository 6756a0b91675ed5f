import { createConfig } from '../../src/config.ts';
import type { TimerHandle } from '../../src/platform/clock/definitions.ts';
import { MemoryDevice } from '../../src/platform/device/memory.ts';
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../../src/platform/http/definitions.ts';
import { WebHttp } from '../../src/platform/http/web.ts';
import { MemoryLog } from '../../src/platform/log/memory.ts';
import { MemoryStore } from '../../src/platform/store/memory.ts';
import { MemoryUI } from '../../src/platform/ui/memory.ts';
import type { ServiceDeps, Session } from '../../src/service/deps.ts';
import { RecordingHost } from '../../src/service/testing.ts';
import { KEYS } from '../../src/store/keys.ts';
import { readUser } from '../../src/store/records.ts';

/** One exchange as the phone saw it: what was asked and the HTTP status that came back. */
export interface Exchange {
  method: string;
  path: string;
  status: number;
}

/**
 * Real HTTP that keeps a record of its exchanges and of those still under way, so a test
 * can wait for requests that an endpoint function starts without awaiting them.
 */
class TrackedHttp implements Http {
  readonly exchanges: Exchange[] = [];
  private readonly pending = new Set<Promise<HttpResponse>>();

  constructor(private readonly inner: Http = new WebHttp()) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    return this.track(request.method, request.url, this.inner.request(request));
  }

  upload(request: UploadRequest): Promise<HttpResponse> {
    return this.track('POST', request.url, this.inner.upload(request));
  }

  /** Resolves once no exchange is under way, including those started while waiting. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track(method: string, url: string, exchange: Promise<HttpResponse>): Promise<HttpResponse> {
    const path = new URL(url).pathname;
    this.pending.add(exchange);
    return exchange.then(
      (response) => {
        this.pending.delete(exchange);
        this.exchanges.push({ method, path, status: response.status });
        return response;
      },
      (error: unknown) => {
        this.pending.delete(exchange);
        throw error;
      },
    );
  }
}

/** The service dependencies of one phone, with the test doubles exposed for reading. */
export interface PhoneDeps extends ServiceDeps {
  http: TrackedHttp;
  store: MemoryStore;
  ui: MemoryUI;
  log: MemoryLog;
  host: RecordingHost;
  device: MemoryDevice;
}

export interface AppPhone {
  deps: PhoneDeps;
  /** The device id, as the app keeps it under "uuid". */
  deviceId: string;
  /** The token the push client reports for this phone. */
  pushToken: string;
  /** The signed-in user, read from the stored user record as the screens read it. */
  session(): Session;
}

/**
 * A phone running the app's service layer against a service at `origin`: real HTTP,
 * the real clock and random numbers, and in-memory store, UI, log and screen host.
 */
export function createAppPhone(origin: string): AppPhone {
  const deviceId = crypto.randomUUID();
  const pushToken = `web-${crypto.randomUUID()}`;
  const deps: PhoneDeps = {
    http: new TrackedHttp(),
    store: new MemoryStore({ [KEYS.uuid]: deviceId }),
    ui: new MemoryUI(),
    log: new MemoryLog(),
    clock: {
      now: () => Date.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
    },
    random: Math.random,
    host: new RecordingHost(),
    config: createConfig(origin, {}),
    device: new MemoryDevice(),
    push: { deviceToken: () => pushToken },
  };
  return {
    deps,
    deviceId,
    pushToken,
    session() {
      const user = readUser(deps.store, deps.log);
      if (!user) throw new Error('no user record is stored');
      return user;
    },
  };
}

/**
 * Runs an endpoint function that answers through a callback and resolves with the first
 * value the callback got. Fails when the callback was not called, or was called twice.
 */
export async function answerOf<T>(call: (reply: (value: T) => void) => Promise<unknown>): Promise<T> {
  const answers: T[] = [];
  await call((value) => answers.push(value));
  if (answers.length !== 1) throw new Error(`the callback was called ${answers.length} times`);
  return answers[0]!;
}
