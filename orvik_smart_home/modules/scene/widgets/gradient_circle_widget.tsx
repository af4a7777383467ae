import { type ReactNode, useEffect, useRef } from 'react';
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
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const box = element.getBoundingClientRect();
    const side = box.width;
    element.width = Math.round(side * ratio);
    element.height = Math.round(box.height * ratio);
    context.scale(ratio, ratio);
    const { colors: ring, stops } = ringGradient(colors);
    const gradient = context.createConicGradient(0, side / 2, box.height / 2);
    ring.forEach((c, i) => {
      gradient.addColorStop(stops[i], cssColor(c));
    });
    context.strokeStyle = gradient;
    context.lineWidth = strokeWidth;
    context.beginPath();
    // The canvas reaches STROKE past the box on each side; the circle's radius is half the box's width.
    context.arc(side / 2, box.height / 2, (side - 2 * STROKE) / 2, 0, 2 * Math.PI);
    context.stroke();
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
