import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { black } from '../utils/theme';
import { cssColor } from './css_color';
import { wu } from './css_units';

/** How far a mouse moves, in px, before its press turns into a drag of the strip. */
const DRAG_SLOP_PX = 4;

export interface HorizontalStrip {
  /** Handlers for the scrolling element. */
  handlers: {
    onWheel: (e: { deltaX: number; deltaY: number }) => void;
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    onPointerCancel: () => void;
    onClickCapture: (e: MouseEvent<HTMLElement>) => void;
    onScroll: () => void;
  };
  /** Fades the strip's ends where more of it lies out of sight. */
  fade: CSSProperties;
  /** Whether part of the strip lies beyond its start and its end. */
  hidden: { before: boolean; after: boolean };
}

/**
 * A row that scrolls sideways on a desktop too: the mouse wheel turns it, a mouse drags it (touch
 * scrolls it natively), and its ends fade while tabs lie beyond them.
 */
export function useHorizontalStrip(strip: RefObject<HTMLElement | null>): HorizontalStrip {
  const [hidden, setHidden] = useState({ before: false, after: false });
  const drag = useRef<{ pointerId: number; x: number; left: number; moved: boolean } | null>(null);
  const swallowClick = useRef(false);

  const handlers = useMemo(() => {
    const measure = () => {
      const element = strip.current;
      if (!element) return;
      const before = element.scrollLeft > 1;
      const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
      setHidden((old) => (old.before === before && old.after === after ? old : { before, after }));
    };
    return {
      measure,
      onScroll: measure,
      onWheel: (e: { deltaX: number; deltaY: number }) => {
        const element = strip.current;
        // A vertical wheel has nothing else to move here; a sideways one scrolls the strip natively.
        if (element && Math.abs(e.deltaY) > Math.abs(e.deltaX)) element.scrollLeft += e.deltaY;
      },
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        const element = strip.current;
        if (!element || e.pointerType !== 'mouse' || e.button !== 0) return;
        drag.current = { pointerId: e.pointerId, x: e.clientX, left: element.scrollLeft, moved: false };
      },
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        const current = drag.current;
        const element = strip.current;
        if (!current || !element || current.pointerId !== e.pointerId) return;
        const dx = e.clientX - current.x;
        if (!current.moved && Math.abs(dx) <= DRAG_SLOP_PX) return;
        if (!current.moved) element.setPointerCapture(e.pointerId);
        current.moved = true;
        element.scrollLeft = current.left - dx;
      },
      onPointerUp: (e: PointerEvent<HTMLElement>) => {
        const current = drag.current;
        if (!current || current.pointerId !== e.pointerId) return;
        drag.current = null;
        // The click that ends a drag is no tap on the tab under the mouse.
        swallowClick.current = current.moved;
      },
      onPointerCancel: () => {
        drag.current = null;
      },
      onClickCapture: (e: MouseEvent<HTMLElement>) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    };
  }, [strip]);

  // Measured again when the strip changes size or its tabs or their names change.
  useEffect(() => {
    const element = strip.current;
    handlers.measure();
    if (!element) return;
    const resize = new ResizeObserver(() => handlers.measure());
    resize.observe(element);
    const content = new MutationObserver(() => handlers.measure());
    content.observe(element, { childList: true, subtree: true, characterData: true });
    return () => {
      resize.disconnect();
      content.disconnect();
    };
  }, [strip, handlers]);

  const fade = useMemo<CSSProperties>(() => {
    if (!hidden.before && !hidden.after) return {};
    const edge = wu(24);
    const opaque = cssColor(black);
    const start = hidden.before ? `transparent 0, ${opaque} ${edge}` : `${opaque} 0`;
    const end = hidden.after ? `${opaque} calc(100% - ${edge}), transparent 100%` : `${opaque} 100%`;
    const mask = `linear-gradient(to right, ${start}, ${end})`;
    return { maskImage: mask, WebkitMaskImage: mask };
  }, [hidden.before, hidden.after]);

  const { measure: _measure, ...exposed } = handlers;
  return { handlers: exposed, fade, hidden };
}
