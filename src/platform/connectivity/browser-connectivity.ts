import type { ConnectionKind, Connectivity } from './connectivity';

/** The part of the Network Information API we read; Chromium offers `type` on Android and ChromeOS only. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** What the adapter reads of a page or a Web Worker; the defaults are the running one's own. */
export interface BrowserConnectivityPlatform {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  /** Where "online" and "offline" are announced: the global scope. */
  readonly events: EventTarget;
}

function kindOf(platform: BrowserConnectivityPlatform): ConnectionKind {
  if (!platform.navigator.onLine) return 'none';
  switch (platform.navigator.connection?.type) {
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'wired';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      // No type, or "mixed", "other", "unknown": online, of a kind the browser does not tell.
      return 'online';
  }
}

/**
 * Connectivity in a browser: the online state, and where the browser reports it the kind of connection.
 * Changes are announced by "online"/"offline" and by the connection's "change"; one change may fire
 * several of them, so only a different kind is passed on.
 */
export class BrowserConnectivity implements Connectivity {
  readonly #platform: BrowserConnectivityPlatform;

  constructor(platform?: BrowserConnectivityPlatform) {
    this.#platform = platform ?? {
      navigator: globalThis.navigator as BrowserConnectivityPlatform['navigator'],
      events: globalThis as unknown as EventTarget,
    };
  }

  async currentKind(): Promise<ConnectionKind> {
    return kindOf(this.#platform);
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const { events, navigator } = this.#platform;
    const connection = navigator.connection;
    let last = kindOf(this.#platform);
    const onEvent = (): void => {
      const kind = kindOf(this.#platform);
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    events.addEventListener('online', onEvent);
    events.addEventListener('offline', onEvent);
    connection?.addEventListener('change', onEvent);
    return () => {
      events.removeEventListener('online', onEvent);
      events.removeEventListener('offline', onEvent);
      connection?.removeEventListener('change', onEvent);
    };
  }
}
