import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Argb } from '../../../utils/color_utils';
import { white } from '../../../utils/theme';
import { cssColor } from '../../../widgets/css_color';
import { wu } from '../../../widgets/css_units';

/** The ring's colours and stops: the first colour again at the end, so the ring closes without a seam. */
export function ringGradient(colors: readonly Argb[]): { colors: Argb[]; stops: number[] } {
  const base = colors.length > 0 ? [...colors] : [white];
  const ring = [...base, base[0]];
  return { colors: ring, stops: ring.map((_, i) => i / (ring.length - 1)) };
}

/** Stroke of the ring in logical pixels, at every use. */
const STROKE = 3;

interface RingDraw {
  colors: readonly Argb[];
  strokeWidth: number;
}

// Rings waiting to be drawn, drawn together once the commit that made them has run its effects: every
// box is read first and every canvas drawn after, so a grid of hundreds of tiles computes its layout
// once instead of once per ring (each canvas resized between two reads forced it anew). Queued from a
// layout effect, they are drawn before the frame that first shows them, not in a frame of their own.
const pendingRings = new Map<HTMLCanvasElement, RingDraw>();

function drawPendingRings(): void {
  const rings = [...pendingRings];
  pendingRings.clear();
  const boxes = rings.map(([element]) => element.getBoundingClientRect());
  const ratio = window.devicePixelRatio || 1;
  rings.forEach(([element, ring], i) => {
    drawRing(element, boxes[i], ratio, ring);
  });
}

function drawRing(element: HTMLCanvasElement, box: DOMRect, ratio: number, ring: RingDraw): void {
  const context = element.getContext('2d');
  if (!context) return;
  const side = box.width;
  element.width = Math.round(side * ratio);
  element.height = Math.round(box.height * ratio);
  context.scale(ratio, ratio);
  const { colors: ringColors, stops } = ringGradient(ring.colors);
  const gradient = context.createConicGradient(0, side / 2, box.height / 2);
  ringColors.forEach((c, i) => {
    gradient.addColorStop(stops[i], cssColor(c));
  });
  context.strokeStyle = gradient;
  context.lineWidth = ring.strokeWidth;
  context.beginPath();
  // The canvas reaches STROKE past the box on each side; the circle's radius is half the box's width.
  context.arc(side / 2, box.height / 2, (side - 2 * STROKE) / 2, 0, 2 * Math.PI);
  context.stroke();
}

/**
 * One circle of radius half the box's width, centred in the box and stroked with a sweep gradient
 * from 3 o'clock clockwise through the full turn. Half the stroke lies outside the box.
 */
export function GradientCirclePainter({
  colors,
  strokeWidth,
}: {
  colors: readonly Argb[];
  strokeWidth: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const key = colors.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the colours are compared by value through key
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    if (pendingRings.size === 0) queueMicrotask(drawPendingRings);
    pendingRings.set(element, { colors, strokeWidth });
    // A ring taken away before its turn is not drawn.
    return () => {
      pendingRings.delete(element);
    };
  }, [key, strokeWidth]);
  return (
    <canvas
      ref={canvas}
      data-ring-colors={key}
      style={{
        position: 'absolute',
        inset: -STROKE,
        width: `calc(100% + ${2 * STROKE}px)`,
        height: `calc(100% + ${2 * STROKE}px)`,
      }}
    />
  );
}

/** A scene's picture framed by a ring in the scene's colours, with a thin white circle between. */
export function GradientCircleWidget({ colors, children }: { colors: readonly Argb[]; children: ReactNode }) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <GradientCirclePainter colors={colors} strokeWidth={STROKE} />
      <div
        style={{
          position: 'absolute',
          inset: wu(1),
          boxSizing: 'border-box',
          border: `${wu(1)} solid ${cssColor(white)}`,
          borderRadius: wu(23),
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}
