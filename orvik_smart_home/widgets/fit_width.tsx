import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/**
 * One line of text at `fontSize`, or smaller when that would not fit its box's width: the line never
 * runs past the box, and it is never cut short, unless `minFontSize` is given and even that is too wide.
 */
export function FitWidthText({
  text,
  fontSize,
  minFontSize = 0,
  style,
}: {
  text: string;
  fontSize: number;
  /** The smallest size it shrinks to; a line still too wide at it ends in an ellipsis. */
  minFontSize?: number;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      // Measured at the full size, so growing room lets the text grow back; then set back as it was.
      const shown = inner.style.fontSize;
      inner.style.fontSize = `${fontSize}px`;
      const natural = inner.getBoundingClientRect().width;
      const room = outer.clientWidth;
      inner.style.fontSize = shown;
      const fit = natural > room && natural > 0 ? room / natural : 1;
      setScale(Math.max(fit, minFontSize / fontSize));
    };
    measure();
    // Its box and the line itself: a new text changes the line's width.
    const resize = new ResizeObserver(measure);
    resize.observe(outer);
    resize.observe(inner);
    return () => resize.disconnect();
  }, [fontSize, minFontSize]);
  return (
    <div ref={box} style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      <span ref={line} style={{ fontSize: fontSize * scale }}>
        {text}
      </span>
    </div>
  );
}
