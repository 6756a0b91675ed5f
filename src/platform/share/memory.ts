import type { ShareMessage, ShareService, ShareServices } from './definitions';

/** A scripted share service that records what it sent. */
export class MemoryShareService implements ShareService {
  authenticated = false;
  /** When set, authorize() rejects with this message. */
  refuseAuthorisation: string | undefined;
  /** When set, send() rejects with this message. */
  failSending: string | undefined;
  pasteOnly = false;
  readonly sent: ShareMessage[] = [];

  constructor(
    readonly id: string,
    readonly description: string,
  ) {}

  async authorize(): Promise<void> {
    if (this.refuseAuthorisation !== undefined) throw new Error(this.refuseAuthorisation);
    this.authenticated = true;
  }

  async send(message: ShareMessage): Promise<void> {
    if (this.failSending !== undefined) throw new Error(this.failSending);
    this.sent.push(structuredClone(message));
  }
}

/** Share services for tests: a WeChat service by default; `services` and `listFailure` are the test's to set. */
export class MemoryShareServices implements ShareServices {
  services: MemoryShareService[] = [new MemoryShareService('weixin', '微信')];
  /** When set, list() rejects with this message. */
  listFailure: string | undefined;
  /** How many times the services were listed. */
  listings = 0;

  async list(): Promise<ShareService[]> {
    this.listings++;
    if (this.listFailure !== undefined) throw new Error(this.listFailure);
    return [...this.services];
  }

  service(id: string): MemoryShareService {
    const found = this.services.find((s) => s.id === id);
    if (!found) throw new Error(`no share service "${id}"`);
    return found;
  }
}
