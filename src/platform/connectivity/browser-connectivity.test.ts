import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type BrowserConnectivityPlatform } from './browser-connectivity';
import type { ConnectionKind } from './connectivity';

/** A browser's navigator as the device would set it: the online flag and, where offered, the connection. */
function fakeBrowser(onLine: boolean, type: string | null) {
  const events = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type: type ?? undefined });
  const navigator = { onLine, connection: type === null ? undefined : connection };
  const platform: BrowserConnectivityPlatform = { navigator, events };
  return {
    platform,
    goOnline(value: boolean) {
      navigator.onLine = value;
      events.dispatchEvent(new Event(value ? 'online' : 'offline'));
    },
    switchTo(newType: string) {
      connection.type = newType;
      connection.dispatchEvent(new Event('change'));
    },
  };
}

describe('BrowserConnectivity', () => {
  it.each([
    { onLine: true, type: 'cellular', kind: 'mobile' },
    { onLine: true, type: 'wimax', kind: 'mobile' },
    { onLine: true, type: 'wifi', kind: 'wifi' },
    { onLine: true, type: 'ethernet', kind: 'wired' },
    { onLine: true, type: 'bluetooth', kind: 'bluetooth' },
    { onLine: true, type: 'none', kind: 'none' },
    { onLine: true, type: 'unknown', kind: 'online' },
    { onLine: true, type: 'other', kind: 'online' },
    { onLine: true, type: null, kind: 'online' },
    { onLine: false, type: 'wifi', kind: 'none' },
    { onLine: false, type: null, kind: 'none' },
  ] as const)('online $onLine with connection type $type is $kind', async ({ onLine, type, kind }) => {
    await expect(new BrowserConnectivity(fakeBrowser(onLine, type).platform).currentKind()).resolves.toBe(
      kind,
    );
  });

  it('announces each change of kind once, from the online state and from the connection, until stopped', () => {
    const browser = fakeBrowser(true, 'wifi');
    const heard: ConnectionKind[] = [];
    const stop = new BrowserConnectivity(browser.platform).onChange((kind) => heard.push(kind));
    browser.switchTo('cellular');
    browser.switchTo('cellular');
    browser.goOnline(false);
    browser.switchTo('none');
    browser.goOnline(true);
    stop();
    browser.switchTo('wifi');
    expect(heard).toEqual(['mobile', 'none']);
  });

  it('follows the online state alone where the browser tells no kind', () => {
    const browser = fakeBrowser(true, null);
    const heard: ConnectionKind[] = [];
    new BrowserConnectivity(browser.platform).onChange((kind) => heard.push(kind));
    browser.goOnline(false);
    browser.goOnline(true);
    expect(heard).toEqual(['none', 'online']);
  });
});
