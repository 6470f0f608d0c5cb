import { useEffect, useState, type DependencyList } from 'react';
import type { ServiceLocator } from '../utility/service-locator';
import { useApplication, type WatchState } from './application-context';

/**
 * The answer of a one-off read that the part starts when it is shown and again when `deps` change: waiting
 * until it arrives. An answer that a newer read has superseded, or that arrives after the part has gone, is
 * dropped. A failed read goes to the global error handler and the part keeps what it showed (waiting, at first).
 */
export function useLoaded<T>(
  load: (registry: ServiceLocator) => Promise<T>,
  deps: DependencyList,
): WatchState<T> {
  const { registry, reportError } = useApplication();
  const [state, setState] = useState<WatchState<T>>({ kind: 'waiting' });
  useEffect(() => {
    let current = true;
    load(registry).then(
      (value) => {
        if (current) setState({ kind: 'value', value });
      },
      (error: unknown) => {
        if (current) reportError(error);
      },
    );
    return () => {
      current = false;
    };
    // `load` is named by the caller's deps.
  }, [registry, reportError, ...deps]);
  return state;
}
