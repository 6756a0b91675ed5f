import type { AppConfig } from '../config';
import type { Clock } from '../platform/clock/definitions';
import type { DeviceFacts } from '../platform/device/definitions';
import type { Http } from '../platform/http/definitions';
import type { Log } from '../platform/log/definitions';
import type { ScreenHost } from '../platform/screens/definitions';
import type { Store } from '../platform/store/definitions';
import type { NativeUI, WaitingHandle } from '../platform/ui/definitions';

/** What the service layer needs from the platform; screens pass their own context's services. */
export interface ServiceDeps {
  http: Http;
  store: Store;
  ui: NativeUI;
  log: Log;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  /** A random fraction in [0, 1). */
  random: () => number;
  host: Pick<ScreenHost, 'fire' | 'find' | 'open'>;
  config: AppConfig;
  device?: Pick<DeviceFacts, 'osName'>;
  push?: { deviceToken(): string };
  /** The waiting indicator of the step making the request, which the exchange closes where it ends the step. */
  waiting?: WaitingHandle;
}

/** The parts of the user record that requests are made with. */
export interface Session {
  id: number;
  uuid: string;
  token: string;
}

export type Success<T> = (value: T) => void;
/** Called with 2 on a transport failure. */
export type Failure = (reason: 2) => void;
export const TRANSPORT_FAILURE = 2 as const;
