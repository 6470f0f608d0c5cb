import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyStateHolder } from './state-holder';

/** The holder's current state; the component is drawn again on every publish. */
export function useStateHolder<T>(holder: ReadonlyStateHolder<T>): T {
  const subscribe = useCallback(
    (onStoreChange: () => void) => holder.subscribe(() => onStoreChange()),
    [holder],
  );
  const getSnapshot = useCallback(() => holder.get(), [holder]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
