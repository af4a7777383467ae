import { observer } from 'mobx-react-lite';
import type { Argb } from '../utils/color_utils';
import { sp } from '../utils/screen_scale';
import { hu, type Size, wu } from './css_units';
import { PlainButton } from './plain_button';
import { gradientAndShadow } from './shadows';
import { normalTextWhite } from './text_style';

export interface BottomBtnWidgetProps {
  text: string;
  onTap: () => void;
  /** Left to right; every caller gives the accent gradient (`accentGradient`). */
  gradientColors: readonly Argb[];
  /** Width in width units, height in height units. */
  size: Size;
}

/** The wide button at the bottom of a page or card: white text centred on a gradient; a tap anywhere calls onTap. */
export const BottomBtnWidget = observer(function BottomBtnWidget({
  text,
  onTap,
  gradientColors,
  size,
}: BottomBtnWidgetProps) {
  return (
    <PlainButton
      onClick={onTap}
      style={{
        ...gradientAndShadow({ colors: gradientColors, direction: 'to right' }, 16),
        flex: 'none',
        boxSizing: 'border-box',
        width: wu(size.width),
        height: hu(size.height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <span style={normalTextWhite(sp(16))}>{text}</span>
    </PlainButton>
  );
});
