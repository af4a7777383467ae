import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/**
 * One line of text at `fontSize`, or smaller when that would not fit its box's width: the line never
 * runs past the box, and it is never cut short.
 */
export function FitWidthText({
  text,
  fontSize,
  style,
}: {
  text: string;
  fontSize: number;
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
      setScale(natural > room && natural > 0 ? room / natural : 1);
    };
    measure();
    // Its box and the line itself: a new text changes the line's width.
    const resize = new ResizeObserver(measure);
    resize.observe(outer);
    resize.observe(inner);
    return () => resize.disconnect();
  }, [fontSize]);
  return (
    <div ref={box} style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      <span ref={line} style={{ fontSize: fontSize * scale }}>
        {text}
      </span>
    </div>
  );
}
