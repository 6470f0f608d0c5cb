import type { ConnectionKind } from '../platform/connectivity/connectivity';

/**
 * Whether a kind of connection lets the background workers synchronise: mobile, Wi-Fi and wired networks do,
 * and so does an online state whose kind the platform cannot tell; none and Bluetooth do not. (The screens
 * have their own, wider rule: every kind but none is online.)
 */
export function isSynchronisationConnection(kind: ConnectionKind): boolean {
  switch (kind) {
    case 'mobile':
    case 'wifi':
    case 'wired':
    case 'online':
      return true;
    case 'none':
    case 'bluetooth':
      return false;
    default: {
      const unknown: never = kind;
      throw new Error(`Unknown connection kind ${String(unknown)}`);
    }
  }
}
