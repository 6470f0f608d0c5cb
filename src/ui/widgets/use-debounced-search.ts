import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../platform/scheduler/scheduler';
import { useApplication } from '../application-context';

/** How long after the last edit a search text is applied. */
export const searchDelayMilliseconds = 500;

export interface DebouncedSearch {
  /** What the field shows. */
  readonly text: string;
  /** What the lists are filtered by: the text as it was 500 ms after its last edit. */
  readonly applied: string;
  /** An edit: the field changes at once, the lists 500 ms after the last edit. */
  readonly edit: (text: string) => void;
  /** Empties the field and applies the empty text at once. */
  readonly reset: () => void;
}

/**
 * A search field's text with its delayed application: each edit cancels the pending wait and starts another;
 * at most one wait is pending, and it is cancelled when the part goes.
 */
export function useDebouncedSearch(): DebouncedSearch {
  const { scheduler } = useApplication().platform;
  const [text, setText] = useState('');
  const [applied, setApplied] = useState('');
  const timer = useRef<TimerHandle | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) scheduler.clearTimeout(timer.current);
    timer.current = null;
  }, [scheduler]);

  useEffect(() => cancel, [cancel]);

  const edit = useCallback(
    (next: string) => {
      setText(next);
      cancel();
      timer.current = scheduler.setTimeout(() => {
        timer.current = null;
        setApplied(next);
      }, searchDelayMilliseconds);
    },
    [cancel, scheduler],
  );

  const reset = useCallback(() => {
    cancel();
    setText('');
    setApplied('');
  }, [cancel]);

  return { text, applied, edit, reset };
}
