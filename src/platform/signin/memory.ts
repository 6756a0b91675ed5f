import { SigninError, type SigninProfile, type SigninService, type SigninServices } from './definitions';

/** The operations a test can make fail. */
export type SigninOperation = 'authorize' | 'profile' | 'logout';

/** A scripted failure: the message (and code) the operation rejects with. */
export interface ScriptedFailure {
  message: string;
  code?: number;
}

const MEMORY_PROFILE: SigninProfile = {
  openid: 'memory-openid-0001',
  nickname: '测试妈妈',
  name: '',
  nickName: '',
  sex: 2,
  city: '上海',
  country: '中国',
  headimgurl: '',
};

/** A scripted sign-in service. Failures stay until cleared; calls go to the shared record. */
class MemorySigninService implements SigninService {
  /** What profile() answers. */
  profileData: SigninProfile;
  authorised = false;
  readonly failures: Partial<Record<SigninOperation, ScriptedFailure>> = {};

  constructor(
    readonly id: string,
    private readonly calls: string[],
    profile: Partial<SigninProfile> = {},
  ) {
    this.profileData = { ...MEMORY_PROFILE, ...profile };
  }

  /** Makes an operation reject with this failure, or succeed again when given undefined. */
  fail(operation: SigninOperation, failure: ScriptedFailure | undefined): this {
    if (failure) this.failures[operation] = failure;
    else delete this.failures[operation];
    return this;
  }

  isAuthorised(): boolean {
    return this.authorised;
  }

  async authorize(): Promise<void> {
    this.run('authorize');
    this.authorised = true;
  }

  async profile(): Promise<SigninProfile> {
    this.run('profile');
    return { ...this.profileData };
  }

  async logout(): Promise<void> {
    this.run('logout');
    this.authorised = false;
  }

  private run(operation: SigninOperation): void {
    this.calls.push(`${this.id}.${operation}`);
    const failure = this.failures[operation];
    if (failure) throw new SigninError(failure);
  }
}

/**
 * Scripted sign-in services for tests. `calls` records every call in order, as
 * "list", "installed weixin", "weixin.authorize", "weixin.profile", "weixin.logout", "forget".
 */
export class MemorySigninServices implements SigninServices {
  readonly calls: string[] = [];
  readonly services: MemorySigninService[] = [];
  /** Service ids whose app counts as installed. */
  readonly installed = new Set<string>(['weixin']);
  /** When set, list() rejects with it. */
  listFailure: ScriptedFailure | undefined;

  constructor(serviceIds: string[] = ['weixin']) {
    for (const id of serviceIds) this.add(id);
  }

  /** Adds a scripted service at the end of the list. */
  add(id: string, profile: Partial<SigninProfile> = {}): MemorySigninService {
    const service = new MemorySigninService(id, this.calls, profile);
    this.services.push(service);
    return service;
  }

  /** The scripted service with this id; throws when there is none, so a test's typo shows. */
  service(id: string): MemorySigninService {
    const found = this.services.find((s) => s.id === id);
    if (!found) throw new Error(`no scripted sign-in service "${id}"`);
    return found;
  }

  /** Marks a service's app installed or not. */
  setInstalled(options: { serviceId: string; installed: boolean }): void {
    if (options.installed) this.installed.add(options.serviceId);
    else this.installed.delete(options.serviceId);
  }

  async list(): Promise<SigninService[]> {
    this.calls.push('list');
    if (this.listFailure) throw new SigninError(this.listFailure);
    return [...this.services];
  }

  isAppInstalled(serviceId: string): boolean {
    this.calls.push(`installed ${serviceId}`);
    return this.installed.has(serviceId);
  }

  forgetUser(): void {
    this.calls.push('forget');
    for (const service of this.services) service.authorised = false;
  }
}
