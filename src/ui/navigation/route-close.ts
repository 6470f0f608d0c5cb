import { createContext, useContext } from 'react';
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
