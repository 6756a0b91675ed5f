import type { Store } from '../platform/store/definitions';
import { KEYS } from './keys';
import { POLICY_VERSION } from './policy-version';

export { POLICY_VERSION };

/** The choice at the launch dialog: agreed, or refused (the app then does nothing more). */
export interface LaunchConsent {
  choice: 'agreed' | 'refused';
  /** When she chose, ISO text. */
  at: string;
  version: string;
}

/** Her agreement to sending the stage and its dates, given by the user `userId`. */
export interface HealthConsent {
  userId: number;
  at: string;
  version: string;
}

function readRecord<T>(store: Store, key: string): Partial<T> | undefined {
  try {
    const value: unknown = JSON.parse(store.get(key) || 'null');
    return value !== null && typeof value === 'object' ? (value as Partial<T>) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether she has agreed to the policy of this version at launch. */
export function hasLaunchConsent(store: Store): boolean {
  const consent = readRecord<LaunchConsent>(store, KEYS.privacyConsent);
  return consent?.choice === 'agreed' && consent.version === POLICY_VERSION;
}

/** The stored text of a choice at the launch dialog, with its time and the policy version. */
export function launchConsentText(choice: LaunchConsent['choice'], now: number): string {
  const consent: LaunchConsent = { choice, at: new Date(now).toISOString(), version: POLICY_VERSION };
  return JSON.stringify(consent);
}

export function storeLaunchChoice(store: Store, choice: LaunchConsent['choice'], now: number): void {
  store.set(KEYS.privacyConsent, launchConsentText(choice, now));
}

/** Whether this user has agreed, on this phone, to sending her stage and dates under this policy version. */
export function hasHealthConsent(store: Store, userId: number): boolean {
  const consent = readRecord<HealthConsent>(store, KEYS.healthConsent);
  return consent?.userId === userId && consent.version === POLICY_VERSION;
}

/** The stored text of her agreement to sending the stage and dates. */
export function healthConsentText(userId: number, now: number): string {
  const consent: HealthConsent = { userId, at: new Date(now).toISOString(), version: POLICY_VERSION };
  return JSON.stringify(consent);
}

export function storeHealthConsent(store: Store, userId: number, now: number): void {
  store.set(KEYS.healthConsent, healthConsentText(userId, now));
}
