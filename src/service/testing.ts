// Test helpers for the service layer: a fresh set of in-memory dependencies per test.
import { createConfig, type AppConfig } from '../config';
import { MemoryClock } from '../platform/clock/memory';
import { MemoryDevice } from '../platform/device/memory';
import { MemoryHttp, type SentRequest } from '../platform/http/memory';
import { MemoryLog } from '../platform/log/memory';
import type { OpenOptions, WindowRef } from '../platform/screens/definitions';
import { MemoryStore } from '../platform/store/memory';
import { MemoryUI } from '../platform/ui/memory';
import type { ServiceDeps, Session } from './deps';

import { createDecipheriv, createHash } from 'node:crypto';

/** A screen host that records what it was asked to do; the listed windows are alive. */
export class RecordingHost {
  readonly alive = new Set<string>();
  readonly fired: Array<{ target: string; event: string }> = [];
  readonly opened: OpenOptions[] = [];

  fire(target: string, event: string): void {
    if (this.alive.has(target)) this.fired.push({ target, event });
  }

  find(id: string): WindowRef | undefined {
    return this.alive.has(id) ? { id, page: id, extras: {}, kind: 'preloaded' } : undefined;
  }

  open(options: OpenOptions): WindowRef {
    this.opened.push(options);
    this.alive.add(options.id);
    return { id: options.id, page: options.page, extras: options.extras ?? {}, kind: 'opened' };
  }
}

export function makeDeps(random: () => number = () => 0.5) {
  const deps = {
    http: new MemoryHttp(),
    store: new MemoryStore(),
    ui: new MemoryUI(),
    log: new MemoryLog(),
    clock: new MemoryClock(Date.UTC(2026, 0, 2, 3, 4, 5, 678)),
    random,
    host: new RecordingHost(),
    config: createConfig('http://127.0.0.1:9', {}),
    device: new MemoryDevice(),
    push: { deviceToken: () => 'push-device-token-1' },
  } satisfies ServiceDeps;
  return deps;
}

/** Shows a waiting indicator as the calling step's, the one the exchange may close. */
export function showStepWaiting(deps: ReturnType<typeof makeDeps>, options?: { text?: string }): void {
  Object.assign(deps, { waiting: deps.ui.showWaiting(options) });
}

export const USER: Session = { id: 42, uuid: 'user-uuid-0000-0000-0000-000000000042', token: 'tok-secret-42' };

/** Deciphers a `param` form value with Node's own crypto (no padding removal beyond zero bytes). */
export function decipherParam(param: string, config: Pick<AppConfig, 'bodyPassphrase' | 'bodyIv'>): string {
  const cipherText = Buffer.from(Buffer.from(param, 'base64').toString('ascii'), 'base64');
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(createHash('md5').update(config.bodyPassphrase).digest('hex')), Buffer.from(config.bodyIv));
  decipher.setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(cipherText), decipher.final()]);
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end--;
  return plain.subarray(0, end).toString('utf8');
}

/** The JSON body of a sent form request, deciphered. */
export function sentBody(request: SentRequest, config: Pick<AppConfig, 'bodyPassphrase' | 'bodyIv'>): Record<string, unknown> {
  const form = new URLSearchParams(request.body ?? '');
  return JSON.parse(decipherParam(form.get('param') ?? '', config)) as Record<string, unknown>;
}

export const ok = (data: unknown = {}, code = 0, msg = '') => ({ status: 200, body: JSON.stringify({ code, msg, data }) });
