/** A failure reported by the sign-in services, with the service's own message and code. */
export class SigninError extends Error {
  readonly code: number;

  constructor(options: { message: string; code?: number }) {
    super(options.message);
    this.name = 'SigninError';
    this.code = options.code ?? -1;
  }
}

/** The user's profile as an external sign-in service delivers it; empty texts where it gives nothing. */
export interface SigninProfile {
  /** The user's open id at the service. */
  openid: string;
  /** The service's nickname. */
  nickname: string;
  /** The service's name field, used where the nickname is empty. */
  name: string;
  /** The service's alternative nickname field, used where both the nickname and the name are empty. */
  nickName: string;
  /** Sex as the service gives it (WeChat: 1 male, 2 female, 0 unknown). */
  sex: number;
  city: string;
  country: string;
  /** Address of the user's avatar picture. */
  headimgurl: string;
}

/** One external sign-in service. Failures reject with a SigninError. */
export interface SigninService {
  /** The service id, for example "weixin". */
  readonly id: string;
  /** Whether the service holds an authorisation now (logout asks only those that do). */
  isAuthorised(): boolean;
  /** Asks the user to authorise the app; resolves once authorised. */
  authorize(): Promise<void>;
  /** Fetches the authorised user's profile. */
  profile(): Promise<SigninProfile>;
  /** Drops the service's authorisation. */
  logout(): Promise<void>;
}

/** The host's external sign-in services. */
export interface SigninServices {
  /** The services the host offers, in its own order; rejects with a SigninError when it cannot list them. */
  list(): Promise<SigninService[]>;
  /** Whether the app behind a service (for "weixin" the WeChat app) is installed. */
  isAppInstalled(serviceId: string): boolean;
  /**
   * Forgets what the services keep of the user on this device (authorisations, a development
   * service's test profile), so that the next sign-in through them starts from nothing.
   */
  forgetUser(): void;
}
