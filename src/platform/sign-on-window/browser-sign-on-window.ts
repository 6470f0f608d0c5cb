import type { PostedMessage, SignOnPopup, SignOnWindow } from './sign-on-window';

/** What the adapter uses of a page; the defaults are the running page's own. */
export interface BrowserSignOnWindowPlatform {
  /** `window.open`: a window proxy, or none when the popup was blocked. */
  open(url: string, target: string, features: string): Window | null;
  /** Where messages posted to this page arrive: the page's window. */
  readonly messages: EventTarget;
}

// One named window: a new attempt loads its address in the window of the one before.
const windowName = 'tesmo-ping-id';
const windowFeatures = 'popup,width=480,height=720';

/**
 * The sign-on window of a page: a popup window. Only messages whose source is that popup reach its listeners,
 * so no other window or frame can speak for it.
 */
export class BrowserSignOnWindow implements SignOnWindow {
  readonly #platform: BrowserSignOnWindowPlatform;

  constructor(platform?: BrowserSignOnWindowPlatform) {
    this.#platform = platform ?? {
      open: (url, target, features) => globalThis.open(url, target, features),
      messages: globalThis as unknown as EventTarget,
    };
  }

  open(url: string): SignOnPopup | null {
    const popup = this.#platform.open(url, windowName, windowFeatures);
    if (popup === null) return null;
    const { messages } = this.#platform;
    return {
      onMessage(listener: (message: PostedMessage) => void): () => void {
        const onMessage = (event: Event): void => {
          const { source, origin, data } = event as MessageEvent;
          if (source === popup) listener({ origin, data: data as unknown });
        };
        messages.addEventListener('message', onMessage);
        return () => messages.removeEventListener('message', onMessage);
      },
      close(): void {
        popup.close();
      },
    };
  }
}
