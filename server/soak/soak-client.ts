import { encipher, signFields } from '../protocol-client.ts';
import { TINY_PNG } from '../testing/fixtures.ts';

/*
 * One soak client: a user who signs in, follows, unfollows, likes, collects, asks and uploads, one
 * request at a time, and keeps a model of what she stored. An answered request moves the model to
 * its result; a request that got no answer (the service was killed under it) leaves its outcome
 * unknown until her next read of her own lists tells it.
 */

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const THIRD_TOKEN = 'TamsoraDevThirdToken000000000001';
const REQUEST_TIMEOUT_MS = 15_000;

/** The ids the clients act on, read from the seeded database. */
export interface Pools {
  columns: number[];
  experts: number[];
  talents: number[];
  replies: number[];
  questions: number[];
  articles: number[];
}

/** A signed request exactly as it was sent, to be sent again word for word. */
export interface Captured {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface Tally {
  requests: number;
  /** Requests that got no answer, while the service was being killed and restarted. */
  errorsInRestarts: number;
  /** Requests that got no answer while the database was restarted (the service processes stayed up). */
  errorsInDatabaseRestart: number;
  /** Requests that got no answer while the service was up. */
  errorsOtherwise: number;
  /** Answers that were not what the request should have had. */
  wrong: number;
  /** Requests refused as busy while the database was stopped, and when the first and last of them were answered. */
  busy: { count: number; first?: number; last?: number };
  /** When the first request sent after the database was started again was answered with success. */
  servedAgain?: number;
  samples: string[];
}

/** The busy refusal: the database is away; the request's outcome is unknown, as with no answer. */
const BUSY = 1017;

/** What the runner tells the clients: where the service is and whether it is being restarted. */
export interface Service {
  /** Base URLs of the service processes. */
  bases: string[];
  /** Rises at every kill; a request that saw it change failed because of the restart. */
  epoch(): number;
  down(): boolean;
  /** The database is being stopped, is stopped or is being started; rises like epoch with each change. */
  databaseDown(): boolean;
  databaseEpoch(): number;
  /** When the database accepted connections again after its restart, once it has. */
  databaseBack(): number | undefined;
  stopping(): boolean;
}

type State = 'present' | 'absent' | 'unknown';

interface Answer {
  code: number;
  msg: string;
  data: any;
}

class NoAnswer extends Error {}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

let phoneSerial = 0;

export class SoakClient {
  user = { id: 0, token: '', uuid: crypto.randomUUID() as string };
  /** "action:storedType:id" → what she stored. */
  readonly actions = new Map<string, State>();
  readonly questions = new Map<number, string>();
  readonly unknownQuestions = new Set<string>();
  readonly uploads: string[] = [];
  unknownUploads = 0;
  readonly captured: Captured[] = [];
  acknowledged = 0;
  private asked = 0;
  private readonly byWechat: boolean;
  private readonly openid: string;
  private phone = '';
  private phoneCodeAt = 0;
  /** A sign-in again got no answer: it may have ended her token (a device's new sign-in does). */
  private signInLost = false;

  constructor(
    private readonly index: number,
    private readonly label: string,
    private readonly service: Service,
    private readonly pools: Pools,
    private readonly tally: Tally,
  ) {
    this.byWechat = index % 2 === 1;
    this.openid = `soak-${label}-${process.pid}-${index}`;
  }

  private base(): string {
    return this.service.bases[(this.index + this.tally.requests) % this.service.bases.length]!;
  }

  private wrong(what: string): void {
    this.tally.wrong++;
    if (this.tally.samples.length < 20) this.tally.samples.push(`client ${this.index}: ${what}`);
  }

  /** One signed request; throws NoAnswer when the connection failed, counted by why. */
  private async send(
    method: string,
    endpoint: string,
    {
      fields = [],
      body,
      base = this.base(),
      token = this.user.token,
      form,
    }: {
      fields?: Array<[string, string | number]>;
      body?: unknown;
      base?: string;
      token?: string;
      form?: FormData;
    } = {},
  ): Promise<{ answer: Answer; captured: Captured }> {
    const query = new URLSearchParams([
      ['uuid', this.user.uuid],
      ...fields.map(([k, v]) => [k, String(v)] as [string, string]),
      ...Object.entries(signFields(this.user.uuid)),
    ]);
    const path = `/v1/${endpoint}?${query}`;
    const headers: Record<string, string> = token ? { 'Http-App-Token': token } : {};
    let payload: string | FormData | undefined = form;
    if (body !== undefined) {
      headers['content-type'] = FORM;
      payload = `param=${encodeURIComponent(encipher(body))}`;
    }
    const epoch = this.service.epoch();
    const wasDown = this.service.down();
    const databaseEpoch = this.service.databaseEpoch();
    const databaseWasDown = this.service.databaseDown();
    const sentAt = Date.now();
    this.tally.requests++;
    let text: string;
    let status: number;
    try {
      const res = await fetch(`${base}${path}`, { method, headers, body: payload, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      status = res.status;
      text = await res.text();
    } catch (error) {
      if (wasDown || this.service.down() || this.service.epoch() !== epoch) this.tally.errorsInRestarts++;
      else if (databaseWasDown || this.service.databaseDown() || this.service.databaseEpoch() !== databaseEpoch) {
        this.tally.errorsInDatabaseRestart++;
        if (this.tally.samples.length < 20)
          this.tally.samples.push(`client ${this.index}: no answer to ${method} ${endpoint} while the database restarted: ${(error as Error).message}`);
      } else {
        this.tally.errorsOtherwise++;
        if (this.tally.samples.length < 20)
          this.tally.samples.push(`client ${this.index}: no answer to ${method} ${endpoint} while up: ${(error as Error).message}`);
      }
      throw new NoAnswer();
    }
    let answer: Answer;
    try {
      answer = JSON.parse(text) as Answer;
    } catch {
      this.wrong(`${method} ${endpoint}: HTTP ${status}, not JSON`);
      throw new NoAnswer();
    }
    if (status !== 200) this.wrong(`${method} ${endpoint}: HTTP ${status}, code ${answer.code}`);
    if (answer.code === 1004 && token && this.signInLost) throw new NoAnswer();
    if (answer.code === BUSY) {
      if (databaseWasDown || this.service.databaseDown() || this.service.databaseEpoch() !== databaseEpoch) {
        const { busy } = this.tally;
        busy.count++;
        busy.first ??= Date.now();
        busy.last = Date.now();
      } else this.wrong(`${method} ${endpoint}: refused as busy while the database was up`);
      throw new NoAnswer();
    }
    const back = this.service.databaseBack();
    if (answer.code === 0 && back !== undefined && sentAt >= back && this.tally.servedAgain === undefined) this.tally.servedAgain = Date.now();
    return { answer, captured: { method, path, headers, body: typeof payload === 'string' ? payload : undefined } };
  }

  /** A write that must succeed; false when it got no answer or a wrong one. */
  private async write(
    method: string,
    endpoint: string,
    options: Parameters<SoakClient['send']>[2],
  ): Promise<{ answer: Answer; captured: Captured } | undefined> {
    const sent = await this.send(method, endpoint, options);
    if (sent.answer.code !== 0) {
      this.wrong(`${method} ${endpoint} answered ${sent.answer.code} ${sent.answer.msg}`);
      return undefined;
    }
    this.acknowledged++;
    return sent;
  }

  private capture(captured: Captured): void {
    if (this.captured.length < 12) this.captured.push(captured);
    else this.captured[Math.floor(Math.random() * this.captured.length)] = captured;
  }

  /**
   * The first sign-in, tried until it works: by phone for even clients (a new number after a lost
   * answer, since a number gets one code a minute), by WeChat for odd ones.
   */
  async signIn(): Promise<void> {
    for (;;) {
      if (this.service.stopping()) return;
      try {
        if (this.byWechat) await this.signInByWechat();
        else await this.signInByPhone(true);
        return;
      } catch (error) {
        if (!(error instanceof NoAnswer)) throw error;
        await pause(100);
      }
    }
  }

  /**
   * Signing in again as the same user; when it gets no answer her present token stays in use, unless
   * the lost sign-in ended it: then she signs in again as soon as she may.
   */
  private async signInAgain(): Promise<void> {
    try {
      if (this.byWechat) await this.signInByWechat();
      else await this.signInByPhone(false);
      this.signInLost = false;
    } catch (error) {
      if (error instanceof NoAnswer) this.signInLost = true;
      throw error;
    }
  }

  private async signInByWechat(): Promise<void> {
    const body = {
      thirdType: 1,
      openid: this.openid,
      nickname: `压测${this.index}`,
      sex: 1,
      province: '',
      city: '',
      country: '',
      headimgurl: '',
      privilege: '',
      unionid: this.openid,
      access_token: THIRD_TOKEN,
      refresh_token: THIRD_TOKEN,
      expires_in: 7200,
    };
    const sent = await this.write('POST', 'login/thirdcallback', { body, token: '' });
    if (!sent) throw new NoAnswer();
    this.adopt(sent.answer.data);
  }

  private async signInByPhone(newNumber: boolean): Promise<void> {
    if (newNumber) this.phone = `1${this.label === 'SQLite' ? 5 : 8}${String(process.pid % 1000).padStart(3, '0')}${String(phoneSerial++).padStart(6, '0')}`;
    const base = this.base(); // the development SMS sink of the process that sent the code holds it
    this.phoneCodeAt = Date.now();
    const asked = await this.send('GET', 'verifycode/getlogincode', {
      fields: [
        ['phone', this.phone],
        ['type', 0],
      ],
      base,
      token: '',
    });
    if (asked.answer.code !== 0) {
      this.wrong(`code request answered ${asked.answer.code}`);
      throw new NoAnswer();
    }
    let code: string;
    try {
      code = ((await (await fetch(`${base}/dev/sms?phone=${this.phone}`, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })).json()) as { code: string })
        .code;
    } catch {
      throw new NoAnswer(); // the code went with the process that sent it
    }
    const sent = await this.send('POST', 'login/loginbyphone', { body: { phone: this.phone, code, type: 0 }, base, token: '' });
    if (sent.answer.code !== 0) {
      // Only a code that a sign-in whose answer was lost has spent may be refused here.
      if (sent.answer.code !== 1008 && sent.answer.code !== 1009) this.wrong(`phone sign-in answered ${sent.answer.code}`);
      throw new NoAnswer();
    }
    this.acknowledged++;
    this.adopt(sent.answer.data);
  }

  private adopt(user: { id: number; token: string; uuid: string }): void {
    if (this.user.id !== 0 && user.id !== this.user.id) this.wrong(`signed in again as user ${user.id}, not ${this.user.id}`);
    this.user = { id: user.id, token: user.token, uuid: user.uuid };
  }

  /** Her next step in the load: the first sign-in, then one action; a request left without an answer is followed by a short pause. */
  async next(): Promise<void> {
    if (this.user.id === 0) return this.signIn();
    try {
      await this.step();
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      await pause(50 + Math.random() * 100);
    }
  }

  private async step(): Promise<void> {
    if (this.signInLost && (this.byWechat || Date.now() - this.phoneCodeAt > 61_000)) return this.signInAgain();
    const roll = Math.random();
    if (roll < 0.3) return this.act('care', pick([6, 7, 8] as const));
    if (roll < 0.45) return this.act('like', 1);
    if (roll < 0.65) return this.act('collect', pick([3, 5] as const));
    if (roll < 0.75) return this.ask();
    if (roll < 0.83) return this.upload();
    if (roll < 0.95) return this.readLists();
    if (this.byWechat || Date.now() - this.phoneCodeAt > 61_000) return this.signInAgain();
    return this.readLists();
  }

  private async act(action: 'care' | 'like' | 'collect', type: number): Promise<void> {
    const pool = {
      6: this.pools.columns,
      7: this.pools.experts,
      8: this.pools.talents,
      1: this.pools.replies,
      5: this.pools.questions,
      3: this.pools.articles,
    }[type]!;
    const id = pick(pool);
    const key = `${action}:${type}:${id}`;
    const now = this.actions.get(key) ?? 'absent';
    // Mostly a toggle, now and then the same tap again, which must change nothing.
    const add = Math.random() < 0.2 ? now === 'present' : now !== 'present';
    this.actions.set(key, 'unknown');
    const sent = await this.write('POST', `userbehavior/${action}`, {
      body: { userId: this.user.id, operateType: type, operateId: String(id), reverse: add ? 1 : 2 },
    });
    if (!sent) return;
    this.actions.set(key, add ? 'present' : 'absent');
    this.capture(sent.captured);
  }

  private async ask(): Promise<void> {
    const content = `压测问题 ${this.label} ${process.pid} ${this.index}-${this.asked++}`;
    const images = this.uploads.length > 0 && Math.random() < 0.5 ? [pick(this.uploads)] : [];
    this.unknownQuestions.add(content);
    const sent = await this.write('PATCH', 'problem', {
      body: { author_id: this.user.id, content, service_groups: 2, service_id: 0, anonymous: this.asked % 3 === 0 ? 1 : 0, adapter: 1, images },
    });
    if (!sent) return;
    if (!Number.isInteger(sent.answer.data?.id)) return this.wrong(`question answered without an id`);
    this.unknownQuestions.delete(content);
    this.questions.set(sent.answer.data.id, content);
    this.capture(sent.captured);
  }

  private async upload(): Promise<void> {
    const form = new FormData();
    form.append('headImg', new Blob([new Uint8Array(TINY_PNG)]), 'photo.png');
    this.unknownUploads++;
    const sent = await this.write('POST', 'upload', { form });
    if (!sent) return;
    this.unknownUploads--;
    const url = sent.answer.data?.url;
    if (typeof url !== 'string' || !/^127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/.test(url)) return this.wrong(`upload answered ${JSON.stringify(url)}`);
    this.uploads.push(url);
  }

  /** Her lists as the service answers them: every known state must show; unknown ones are now known. */
  async readLists(): Promise<void> {
    const { answer } = await this.send('GET', 'userbehavior/user', {
      fields: [
        ['userId', this.user.id],
        ['userOpType', 10],
      ],
    });
    if (answer.code !== 0) return this.wrong(`action list answered ${answer.code}`);
    const shown = new Set<string>();
    const lists: Array<[string, number, number[] | undefined]> = [
      ['care', 8, answer.data?.guanzhu?.daren?.dataList],
      ['care', 7, answer.data?.guanzhu?.zhuanjia?.dataList],
      ['care', 6, answer.data?.guanzhu?.zhuanlan?.dataList],
      ['collect', 3, answer.data?.shoucang?.yinshi?.dataList],
      ['collect', 5, answer.data?.shoucang?.wenti?.dataList],
      ['like', 1, answer.data?.dianzan?.huida?.dataList],
    ];
    for (const [action, type, ids] of lists) {
      if (!Array.isArray(ids)) return this.wrong(`action list without ${action}:${type}`);
      for (const id of ids) shown.add(`${action}:${type}:${id}`);
    }
    for (const [key, state] of this.actions) {
      if (state === 'unknown') this.actions.set(key, shown.has(key) ? 'present' : 'absent');
      else if ((state === 'present') !== shown.has(key)) this.wrong(`action list shows ${key} as ${shown.has(key) ? 'present' : 'absent'}, stored ${state}`);
    }
    for (const key of shown) if (!this.actions.has(key)) this.wrong(`action list shows ${key}, never stored`);
  }
}
