import type { PageStack } from './page-stack';

/**
 * The key of the application's navigator, for code that has no page of its own (the global error handler, the
 * import-failure alert): its `currentState` is the navigator while a page is shown, none before the first page
 * and after the application's view has gone.
 */
export class NavigationKey {
  #stack: PageStack | null = null;

  get currentState(): PageStack | null {
    return this.#stack;
  }

  /** Binds the navigator on screen; returns the function that unbinds it. */
  attach(stack: PageStack): () => void {
    this.#stack = stack;
    return () => {
      if (this.#stack === stack) this.#stack = null;
    };
  }
}

/** The root navigator's key, kept for the run. */
export const globalNavigationKey = new NavigationKey();
