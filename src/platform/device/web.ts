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
      if (!id) localStorage.setItem(IDENTIFIER_KEY, (id = crypto.randomUUID()));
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
