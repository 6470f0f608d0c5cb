import type { ApplicationLifecycle, ApplicationLifecycleState } from './application-lifecycle';

/** What the adapter reads of a page; the defaults are the running page's own. */
export interface BrowserLifecyclePlatform {
  /** The page's document: its visibility and the "visibilitychange", "freeze" and "resume" events. */
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  /** The page's window: the "pagehide", "pageshow" and "beforeunload" events. */
  readonly window: EventTarget;
}

/**
 * The lifecycle of a page. Hidden (another tab or application in front, the screen off), frozen or being left
 * ("pagehide") counts as background; visible again, resumed after a freeze or shown again from the
 * back-forward cache counts as resumed. Losing the focus alone (a file or camera dialog over the page) is not
 * background. Only changes are passed on, once each.
 */
export class BrowserApplicationLifecycle implements ApplicationLifecycle {
  readonly #platform: BrowserLifecyclePlatform;

  constructor(platform?: BrowserLifecyclePlatform) {
    this.#platform = platform ?? {
      document: globalThis.document,
      window: globalThis as unknown as EventTarget,
    };
  }

  currentState(): ApplicationLifecycleState {
    return this.#visibleState();
  }

  onChange(listener: (state: ApplicationLifecycleState) => void): () => void {
    const { document, window } = this.#platform;
    let last = this.#visibleState();
    const moveTo = (state: ApplicationLifecycleState): void => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const toBackground = (): void => moveTo('background');
    const toVisibleState = (): void => moveTo(this.#visibleState());
    document.addEventListener('visibilitychange', toVisibleState);
    document.addEventListener('freeze', toBackground);
    document.addEventListener('resume', toVisibleState);
    window.addEventListener('pagehide', toBackground);
    window.addEventListener('pageshow', toVisibleState);
    return () => {
      document.removeEventListener('visibilitychange', toVisibleState);
      document.removeEventListener('freeze', toBackground);
      document.removeEventListener('resume', toVisibleState);
      window.removeEventListener('pagehide', toBackground);
      window.removeEventListener('pageshow', toVisibleState);
    };
  }

  /** The page's "beforeunload": the browser asks "Leave site?" when a listener wants it to. */
  onLeaving(listener: () => boolean): () => void {
    const { window } = this.#platform;
    const onBeforeUnload = (event: Event): void => {
      if (listener()) event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }

  #visibleState(): ApplicationLifecycleState {
    return this.#platform.document.visibilityState === 'hidden' ? 'background' : 'resumed';
  }
}
