import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { useStateHolder } from '../../providers/use-state-holder';
import { PageErrorBoundary } from '../widgets/page-error-boundary';
import type { PageRoute, PageStack } from './page-stack';
import { RouteBackValueContext, RouteCloseContext } from './route-close';

/**
 * One full-screen layer of the stack. A layer covered by a page above it stays drawn, so it keeps its state
 * and scroll position, but is hidden and inert: nothing in it can be reached, read out or focused.
 */
function Layer({
  covered,
  children,
  takesFocus,
}: {
  covered: boolean;
  children: ReactNode;
  takesFocus: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!takesFocus) return;
    // A new page takes the focus; the control that opened it gets it back when the page goes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layer.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [takesFocus]);
  return (
    <Box
      ref={layer}
      tabIndex={takesFocus ? -1 : undefined}
      inert={covered}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
        outline: 'none',
      }}
    >
      {children}
    </Box>
  );
}

export interface PageStackViewProps {
  readonly stack: PageStack;
  /** The first page "/", below every route. */
  readonly firstPage: ReactNode;
  /** Takes the failure of a route whose drawing failed: the global error handler. */
  readonly onError: (error: unknown) => void;
}

/**
 * Draws the first page and every route pushed above it, the top one in front. A route whose drawing fails
 * shows nothing and leaves the others as they are.
 */
export function PageStackView({ stack, firstPage, onError }: PageStackViewProps) {
  const routes = useStateHolder(stack);
  const topPage = routes.findLastIndex((route) => route.kind !== 'dialog');
  const close = (route: PageRoute) => (value?: unknown) => {
    stack.close(route.id, value);
  };
  const draw = (route: PageRoute) => {
    const closeRoute = close(route);
    return (
      <RouteCloseContext.Provider value={closeRoute}>
        <RouteBackValueContext.Provider value={(produce) => stack.setBackValue(route.id, produce)}>
          {route.build(closeRoute)}
        </RouteBackValueContext.Provider>
      </RouteCloseContext.Provider>
    );
  };
  return (
    <>
      <Layer covered={topPage >= 0} takesFocus={false}>
        {firstPage}
      </Layer>
      {routes.map((route, index) =>
        route.kind === 'dialog' ? (
          <PageErrorBoundary key={route.id} onError={onError}>
            {draw(route)}
          </PageErrorBoundary>
        ) : (
          <Layer key={route.id} covered={index < topPage} takesFocus>
            <PageErrorBoundary onError={onError}>{draw(route)}</PageErrorBoundary>
          </Layer>
        ),
      )}
    </>
  );
}
