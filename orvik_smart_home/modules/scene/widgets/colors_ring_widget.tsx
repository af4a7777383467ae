import type { Argb } from '../../../utils/color_utils';
import { white } from '../../../utils/theme';
import { cssColor } from '../../../widgets/css_color';
import { wu } from '../../../widgets/css_units';

const STEP = 18;
const SIZE = 24;

/** Width in design units of a row of `count` dots: each overlaps the one before by 6. */
export function colorsRingWidth(count: number): number {
  return STEP * count + (SIZE - STEP);
}

/** The scene's colours as a row of overlapping discs, each edged in white. */
export function ColorsRingWidget({ colors }: { colors: readonly Argb[] }) {
  return (
    <div
      data-colors-ring={colors.length}
      style={{ position: 'relative', width: wu(colorsRingWidth(colors.length)), height: wu(SIZE) }}
    >
      {colors.map((color, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a scene may hold the same colour twice
          key={i}
          style={{
            position: 'absolute',
            left: wu(STEP * i),
            top: 0,
            width: wu(SIZE),
            height: wu(SIZE),
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1px solid ${cssColor(white)}`,
            background: cssColor(color),
          }}
        />
      ))}
    </div>
  );
}
