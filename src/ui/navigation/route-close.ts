import { createContext, useContext, useEffect } from 'react';
import type { CloseRoute } from './page-stack';

function notInRoute(): never {
  throw new Error('The part is not drawn inside a route of the navigator');
}

/** The close of the route a part is drawn in; the page-stack view gives each route its own. */
export const RouteCloseContext = createContext<CloseRoute<unknown>>(notInRoute);

/**
 * Closes the route this part is drawn in, and only it, with the value its `push` resolves to. Does nothing once
 * the route has gone, so a page that finishes after the user left it closes nothing else.
 */
export function useCloseRoute<T = undefined>(): CloseRoute<T> {
  return useContext(RouteCloseContext) as CloseRoute<T>;
}

/** Where a part names what its route is closed with when no value is given; the page-stack view sets it. */
export const RouteBackValueContext = createContext<(produce: () => unknown) => void>(notInRoute);

/**
 * Names what this part's route is closed with when nothing gives a value: its back button, the browser's or
 * the device's back. A page that answers its caller then answers the same however it is left.
 */
export function useRouteBackValue(produce: () => unknown): void {
  const setBackValue = useContext(RouteBackValueContext);
  useEffect(() => setBackValue(produce));
}
