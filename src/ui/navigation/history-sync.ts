import type { PageStack } from './page-stack';

/** What the synchronisation uses of the browser's session history. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
}

/** Where the browser announces a step back or forward through the session history. */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const guardState = { tesmoRoute: true } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { tesmoRoute?: unknown }).tesmoRoute === true
  );
}

/**
 * Keeps the page stack in step with the browser's session history, so that the browser's and the phone's back
 * button pop the top route instead of leaving the application. While any route is pushed, one history entry
 * (the guard) lies above the first page's: a step back lands on the first page's entry, pops one route and,
 * when routes are left, puts the guard back. Routes popped by the application take the guard away with the
 * last of them. A step forward onto a stale guard is undone. Returns the function that stops.
 */
export function syncPageStackWithHistory(
  stack: PageStack,
  history: SessionHistory,
  events: PopStateSource,
): () => void {
  // Set while the application's own step back is under way; its arrival is no pop.
  let expectingBack = false;
  // Set while a step back of the browser pops a route, whose guard the browser has already taken.
  let poppingForBrowser = false;
  let hadRoutes = false;

  const stepBack = (): void => {
    expectingBack = true;
    history.back();
  };

  const onPopState = (): void => {
    if (expectingBack) {
      expectingBack = false;
      if (stack.canPop) history.pushState(guardState, '');
      return;
    }
    if (!stack.canPop) {
      // Forward onto a guard left from before: there is no route for it.
      if (isGuard(history.state)) stepBack();
      return;
    }
    poppingForBrowser = true;
    try {
      stack.pop();
    } finally {
      poppingForBrowser = false;
    }
    if (stack.canPop) history.pushState(guardState, '');
  };

  const stopFollowing = stack.subscribe((routes) => {
    const hasRoutes = routes.length > 0;
    if (hasRoutes && !hadRoutes && !expectingBack) history.pushState(guardState, '');
    if (!hasRoutes && hadRoutes && !poppingForBrowser && !expectingBack) stepBack();
    hadRoutes = hasRoutes;
  });
  events.addEventListener('popstate', onPopState);
  // A reload while a route was pushed starts on its guard, with no route for it.
  if (!stack.canPop && isGuard(history.state)) stepBack();

  return () => {
    stopFollowing();
    events.removeEventListener('popstate', onPopState);
  };
}
