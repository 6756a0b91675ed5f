import { hex, randomBytes } from '../web-helpers';
import type { ConnectionType, DeviceFacts } from './definitions';

/** Where the web platform keeps the installation's own identifier (not one of the app's keys). */
const IDENTIFIER_KEY = 'tamsora.platform.deviceIdentifier';

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

/** Device facts in the browser. A browser has no device identifier, so the page makes one per installation. */
export class WebDevice implements DeviceFacts {
  identifier(): string | undefined {
    try {
      let id = localStorage.getItem(IDENTIFIER_KEY);
      if (!id) localStorage.setItem(IDENTIFIER_KEY, (id = randomIdentifier()));
      return id;
    } catch {
      return undefined;
    }
  }

  osName(): string {
    const agent = navigator.userAgent;
    if (/Android/i.test(agent)) return 'Android';
    if (/iPhone|iPad|iPod/i.test(agent)) return 'iOS';
    return 'Web';
  }

  connectionType(): ConnectionType {
    if (!navigator.onLine) return 'none';
    const info = (navigator as Navigator & { connection?: NetworkInformation }).connection;
    return info ? fromNetworkInformation(info) : 'wired';
  }

  watchOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

/**
 * A random 36-character identifier in the UUID form. crypto.randomUUID exists only on secure
 * origins, and the app is also opened over plain http on a local network, so build it by hand.
 */
export function randomIdentifier(random: (length: number) => Uint8Array = randomBytes): string {
  const bytes = random(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = hex(bytes);
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
}

/** Maps the Network Information API onto the connection types the app knows. */
export function fromNetworkInformation(info: NetworkInformation): ConnectionType {
  switch (info.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'wired';
    case 'unknown':
    case 'other':
      return 'unknown';
  }
  switch (info.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
  }
  return info.type === undefined ? 'wired' : 'unknown';
}
