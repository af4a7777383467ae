import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { DisposableStore } from '../../utils/disposable_store';
import type { Size } from '../css_units';
import type { Painter } from './painter';

export interface CustomPaintProps {
  painter: Painter;
  /** The box's width and height as CSS lengths (numbers are logical pixels); the parent's by default. */
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  style?: CSSProperties;
}

/**
 * A canvas the size of its box that `painter` draws on, in logical pixels at the screen's pixel
 * density. It repaints when the painter or the box's size changes, and when an observable value the
 * painter read while painting changes (the segment points of a gradient light, say).
 */
export function CustomPaint({ painter, width = '100%', height = '100%', style }: CustomPaintProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The layout size, not the drawn one: a page sliding in (a transform) keeps its canvas sharp.
    // The observer also reports once as soon as it starts.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      setSize((old) =>
        old && old.width === box.width && old.height === box.height
          ? old
          : { width: box.width, height: box.height },
      );
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size) return;
    const disposables = new DisposableStore();
    disposables.autorun(() => {
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(size.width * ratio));
      canvas.height = Math.max(1, Math.round(size.height * ratio));
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size.width, size.height);
      painter.paint(ctx, size);
    });
    return () => disposables.dispose();
  }, [painter, size]);

  return <canvas ref={canvasRef} style={{ display: 'block', width, height, ...style }} />;
}
