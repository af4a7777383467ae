import { type CSSProperties, useEffect, useRef } from 'react';
import { h, kScreenWidth, w } from '../../../utils/screen_scale';
import { shimmerGrey, white } from '../../../utils/theme';
import { cssColor } from '../../../widgets/css_color';

const SWEEP_MS = 1500;
const BASE = shimmerGrey;
const HIGHLIGHT = white;
const CELL_RATIO = 1.4067;

/** A placeholder box at its place inside the shimmering area, in logical pixels. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The six tab bars and the eight card cells, laid out as the loaded screen will be. */
export function shimmerBoxes(areaWidth: number): Box[] {
  const boxes: Box[] = [];
  for (let i = 0; i < 6; i++) {
    boxes.push({ x: i * w(50 + 16), y: h(2), width: w(50), height: h(20) });
  }
  const gap = w(8);
  const cellWidth = (areaWidth - gap) / 2;
  const cellHeight = cellWidth / CELL_RATIO;
  const gridTop = h(24 + 20);
  for (let i = 0; i < 8; i++) {
    const column = i % 2;
    const row = Math.floor(i / 2);
    boxes.push({
      x: column * (cellWidth + gap),
      y: gridTop + row * (cellHeight + gap),
      width: cellWidth,
      height: cellHeight,
    });
  }
  return boxes;
}

// The shimmer's gradient spans three widths of the area; its highlight band sits in the middle third.
function gradientImage(): string {
  const [b, hl] = [cssColor(BASE), cssColor(HIGHLIGHT)];
  return `linear-gradient(100deg, ${b} 0%, ${b} 35%, ${hl} 50%, ${b} 65%, ${b} 100%)`;
}

function ShimmerBox({ box, areaWidth, areaHeight }: { box: Box; areaWidth: number; areaHeight: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Every box moves the one shared gradient, placed relative to the whole area, left to right.
    const from = `${-2 * areaWidth - box.x}px ${-box.y}px`;
    const to = `${-box.x}px ${-box.y}px`;
    const animation = ref.current?.animate([{ backgroundPosition: from }, { backgroundPosition: to }], {
      duration: SWEEP_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    return () => animation?.cancel();
  }, [box.x, box.y, areaWidth]);
  const style: CSSProperties = {
    position: 'absolute',
    left: box.x,
    top: box.y,
    width: box.width,
    height: box.height,
    backgroundColor: cssColor(BASE),
    backgroundImage: gradientImage(),
    backgroundRepeat: 'no-repeat',
    backgroundSize: `${3 * areaWidth}px ${areaHeight}px`,
  };
  return <div ref={ref} style={style} />;
}

/** The shimmering stand-in for the room tabs and light cards while the home screen loads. */
export function ShimmerLoadWidget() {
  const areaWidth = kScreenWidth() - w(32);
  const boxes = shimmerBoxes(areaWidth);
  const last = boxes[boxes.length - 1];
  const areaHeight = last.y + last.height;
  return (
    <div
      data-loading
      style={{ height: '100%', overflowY: 'auto', padding: `0 ${w(16)}px`, boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', width: areaWidth, height: areaHeight }}>
        {boxes.map((box) => (
          <ShimmerBox key={`${box.x}:${box.y}`} box={box} areaWidth={areaWidth} areaHeight={areaHeight} />
        ))}
      </div>
    </div>
  );
}
