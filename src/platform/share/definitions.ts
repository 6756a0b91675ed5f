/** What a share service sends: the content a screen gives, plus `extra` set at send time. */
export interface ShareMessage {
  title: string;
  /** The description line. */
  content: string;
  /** The link to the content's share page. */
  href: string;
  /** One picture: the app's share picture. */
  thumbs: string[];
  pictures: string[];
  /** For WeChat, `{ scene }`; empty for other services. */
  extra: Record<string, unknown>;
}

/** One share service of the phone. Failures reject with an Error carrying the service's message. */
export interface ShareService {
  /** The service id, for example "weixin". */
  readonly id: string;
  /** The service's own description, shown as its entry. */
  readonly description: string;
  /** Whether the service holds an authorisation now. */
  readonly authenticated: boolean;
  /**
   * Set when the service's app cannot be reached from here (WeChat in a browser without a system
   * share sheet): its entry copies the link for the user to paste there, and nothing is sent.
   */
  readonly pasteOnly?: boolean;
  /** Asks the user to authorise the app with the service; resolves once authorised. */
  authorize(): Promise<void>;
  /** Sends a message through the service. */
  send(message: ShareMessage): Promise<void>;
}

/** The phone's share services. */
export interface ShareServices {
  /** The services the phone offers, in its own order; rejects when it cannot list them. */
  list(): Promise<ShareService[]>;
}
