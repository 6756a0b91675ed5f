import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  /** JSON text of { time, content }. */
  payload: string;
}

/** Open Server-Sent-Event streams, by device token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timer: NodeJS.Timeout;

  constructor(keepAliveMs: number) {
    this.timer = setInterval(() => this.broadcast(': keep-alive\n\n'), keepAliveMs);
    this.timer.unref();
  }

  attach(deviceToken: string, res: ServerResponse): void {
    let set = this.streams.get(deviceToken);
    if (!set) this.streams.set(deviceToken, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    });
  }

  /** Writes the message to every open stream of the tokens; gives the number of streams reached. */
  deliver(deviceTokens: string[], message: PushMessage): number {
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    let reached = 0;
    for (const token of deviceTokens) {
      for (const res of this.streams.get(token) ?? []) {
        res.write(frame);
        reached++;
      }
    }
    return reached;
  }

  private broadcast(frame: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(frame);
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
