import { IndexedDbEntries } from '../indexed-db/indexed-db-entries';
import type { DeviceIdentifier } from './device-identifier';

/**
 * The device identifier in the browser. A page can read no hardware identifier, so the first read makes a
 * random one and keeps it in the origin's storage; later reads, in any worker, give the same one.
 */
export const browserDeviceIdentifier = {
  isWindows: runsOnWindows(),

  read(): Promise<string> {
    return entries.readOrAdd('device_identifier', () => crypto.randomUUID());
  },
} satisfies DeviceIdentifier;

const entries = new IndexedDbEntries('tesmo-device');

function runsOnWindows(): boolean {
  if (typeof navigator === 'undefined') return false;
  const withHints = navigator as Navigator & { userAgentData?: { platform?: string } };
  const platform = withHints.userAgentData?.platform;
  if (platform !== undefined && platform !== '') return platform === 'Windows';
  return /Windows/.test(navigator.userAgent);
}
