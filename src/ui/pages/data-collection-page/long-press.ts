import { useRef, type MouseEvent, type PointerEvent } from 'react';
import type { TimerHandle } from '../../../platform/scheduler/scheduler';
import { useApplication } from '../../application-context';

/** How long a finger rests before a press counts as long. */
export const longPressMs = 500;

/**
 * A tap and a long press on one control. A long press is a touch held for half a second, or the context menu
 * (a phone browser's own long press, the right mouse button, the keyboard's menu key); the click that ends a
 * long press does nothing more, and one press is never taken as two long presses.
 */
export function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const { scheduler } = useApplication().platform;
  const timer = useRef<TimerHandle | null>(null);
  // Set while a pointer is down, and whether this press has already counted as long.
  const pressing = useRef(false);
  const pressedLong = useRef(false);
  const cancel = () => {
    if (timer.current !== null) scheduler.clearTimeout(timer.current);
    timer.current = null;
  };
  const longPress = () => {
    cancel();
    if (pressing.current) pressedLong.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      pressing.current = true;
      pressedLong.current = false;
      if (event.pointerType === 'touch') timer.current = scheduler.setTimeout(longPress, longPressMs);
    },
    onPointerUp: (event: PointerEvent) => {
      pressing.current = false;
      cancel();
      // Only the main button's press ends in a click that must be swallowed.
      if (event.button !== 0) pressedLong.current = false;
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (!pressedLong.current) longPress();
    },
    onClick: () => {
      if (pressedLong.current) {
        pressedLong.current = false;
        return;
      }
      onTap();
    },
  };
}
