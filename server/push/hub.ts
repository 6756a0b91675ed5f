import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  /** JSON text of { time, content }. */
  payload: string;
}

export interface HubLimits {
  keepAliveMs: number;
  /** Streams one user may hold; a new one closes her oldest (a phone that reconnected left it behind). */
  perUser: number;
  /** Streams in all; beyond it new ones are refused. */
  total: number;
}

/** The Server-Sent-Event streams open on this process, by signed-in user. */
export class PushHub {
  private readonly streams = new Map<number, Set<ServerResponse>>();
  private count = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly limits: HubLimits) {
    this.timer = setInterval(() => this.broadcast(': keep-alive\n\n'), limits.keepAliveMs);
    this.timer.unref();
  }

  /** Whether one more stream may be opened on this process. */
  hasRoom(): boolean {
    return this.count < this.limits.total;
  }

  attach(userId: number, res: ServerResponse): void {
    let set = this.streams.get(userId);
    if (!set) this.streams.set(userId, (set = new Set()));
    while (set.size >= this.limits.perUser) {
      const oldest = set.values().next().value!;
      this.detach(userId, set, oldest);
      oldest.end();
    }
    set.add(res);
    this.count++;
    res.on('close', () => this.detach(userId, set, res));
  }

  private detach(userId: number, set: Set<ServerResponse>, res: ServerResponse): void {
    if (!set.delete(res)) return;
    this.count--;
    if (set.size === 0 && this.streams.get(userId) === set) this.streams.delete(userId);
  }

  /** Writes the message to every stream of the user open here; gives the number of streams reached. */
  deliver(userId: number, message: PushMessage): number {
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    let reached = 0;
    for (const res of this.streams.get(userId) ?? []) {
      res.write(frame);
      reached++;
    }
    return reached;
  }

  /** Ends every stream of the user open here (her account is gone). */
  closeUser(userId: number): void {
    for (const res of [...(this.streams.get(userId) ?? [])]) res.end();
  }

  private broadcast(frame: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(frame);
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.count = 0;
  }
}
