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

/** What a long press lifts: the finger then drags it until it is lifted or the browser takes it. */
export interface PressDrag {
  /** The finger moved by (dx, dy) px from where it went down. */
  onMove: (dx: number, dy: number) => void;
  /** The finger was lifted after dragging; the event tells where and over which element. */
  onDrop: (e: PointerEvent<HTMLElement>) => void;
  /** The browser took the pointer (a system gesture, the page hidden) while dragging. */
  onCancel: () => void;
}

export interface PressOptions {
  /** A finger went down: the moment to show the element pressed. */
  onDown?: () => void;
  /** A press ended as neither tap nor long press: it moved too far, left the element, or was taken. */
  onCancel?: () => void;
  /**
   * With a drag, the element holds the pointer from the first touch (so a drag may leave it), and
   * after a long press the finger's moves are the drag's instead of ending the press.
   */
  drag?: PressDrag;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: TimerHandle;
  longFired: boolean;
}

/**
 * Tap and long press on one element, and optionally a drag after the long press. A long press fires
 * while the finger is still down and the lift that follows is no tap; moving away or a scroll taking
 * over cancels both. The callbacks are read at the moment they fire, so the handlers keep their
 * identity across redraws.
 */
export function usePressGestures(
  onTap: () => void,
  onLongPress: () => void,
  options: PressOptions = {},
): PressHandlers {
  const callbacks = useRef({ onTap, onLongPress, options });
  callbacks.current = { onTap, onLongPress, options };
  const press = useRef<Press | null>(null);

  const handlers = useMemo<PressHandlers>(() => {
    /** Forgets the press; its callbacks are the caller's to call. */
    const end = (): Press | null => {
      const current = press.current;
      press.current = null;
      current?.timer.cancel();
      return current;
    };
    const cancel = () => {
      const current = end();
      if (current === null) return;
      const { drag, onCancel } = callbacks.current.options;
      if (current.longFired && drag) drag.onCancel();
      else onCancel?.();
    };
    return {
      onPointerDown: (e) => {
        if (e.button !== 0) return;
        end();
        const { drag, onDown } = callbacks.current.options;
        if (drag) e.currentTarget.setPointerCapture?.(e.pointerId);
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
        onDown?.();
      },
      onPointerMove: (e) => {
        const current = press.current;
        if (current === null || current.pointerId !== e.pointerId) return;
        const dx = e.clientX - current.x;
        const dy = e.clientY - current.y;
        const drag = callbacks.current.options.drag;
        if (current.longFired && drag) drag.onMove(dx, dy);
        else if (Math.hypot(dx, dy) > TOUCH_SLOP_PX) cancel();
      },
      onPointerUp: (e) => {
        const current = press.current;
        if (current === null || current.pointerId !== e.pointerId) return;
        end();
        const drag = callbacks.current.options.drag;
        if (!current.longFired) callbacks.current.onTap();
        else if (drag) drag.onDrop(e);
      },
      onPointerCancel: cancel,
      // A held pointer leaves only once it is lifted; without a hold, leaving ends the press.
      onPointerLeave: () => {
        if (!callbacks.current.options.drag) cancel();
      },
      // The browser's own long-press menu would cover the element.
      onContextMenu: (e) => e.preventDefault(),
    };
  }, []);

  // Closing mid-press stops the timer and calls nothing: what it would tell is closing too.
  useEffect(
    () => () => {
      press.current?.timer.cancel();
      press.current = null;
    },
    [],
  );
  return handlers;
}

/** For a control inside a pressable card: its press is its own and never reaches the card. */
export function stopPress(e: SyntheticEvent): void {
  e.stopPropagation();
}
