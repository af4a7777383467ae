import { type PointerEvent, type SyntheticEvent, useEffect, useMemo, useRef } from 'react';
import { scheduler, type TimerHandle } from '../utils/scheduler';

/** How long a finger rests before a press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may move, in px, before the press turns into a scroll. */
const TOUCH_SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: SyntheticEvent) => void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: TimerHandle;
  longFired: boolean;
}

/**
 * Tap and long press on one element. A long press fires while the finger is still down and the lift
 * that follows is no tap; moving away or a scroll taking over cancels both. The callbacks are read at
 * the moment they fire, so the handlers keep their identity across redraws.
 */
export function usePressGestures(onTap: () => void, onLongPress: () => void): PressHandlers {
  const callbacks = useRef({ onTap, onLongPress });
  callbacks.current = { onTap, onLongPress };
  const press = useRef<Press | null>(null);

  const handlers = useMemo<PressHandlers>(() => {
    const cancel = () => {
      press.current?.timer.cancel();
      press.current = null;
    };
    return {
      onPointerDown: (e) => {
        if (e.button !== 0) return;
        cancel();
        const current: Press = {
          pointerId: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          longFired: false,
          timer: scheduler.after(
            LONG_PRESS_MS,
            () => {
              current.longFired = true;
              callbacks.current.onLongPress();
            },
            'long press',
          ),
        };
        press.current = current;
      },
      onPointerMove: (e) => {
        const current = press.current;
        if (current === null || current.pointerId !== e.pointerId) return;
        if (Math.hypot(e.clientX - current.x, e.clientY - current.y) > TOUCH_SLOP_PX) cancel();
      },
      onPointerUp: (e) => {
        const current = press.current;
        if (current === null || current.pointerId !== e.pointerId) return;
        cancel();
        if (!current.longFired) callbacks.current.onTap();
      },
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // The browser's own long-press menu would cover the card.
      onContextMenu: (e) => e.preventDefault(),
    };
  }, []);

  useEffect(() => () => handlers.onPointerCancel(), [handlers]);
  return handlers;
}

/** For a control inside a pressable card: its press is its own and never reaches the card. */
export function stopPress(e: SyntheticEvent): void {
  e.stopPropagation();
}
