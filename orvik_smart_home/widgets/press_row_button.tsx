import { type ReactNode, useState } from 'react';
import { accent, accent25, accentEndClear } from '../utils/theme';
import { assetUrl } from './asset_url';
import { cssColor } from './css_color';
import { hu, wu } from './css_units';
import { withOpacity } from './painters/colors';
import { cssLinearGradient } from './painters/gradient';
import { plainButtonStyle } from './plain_button';

const pressedGradient = cssLinearGradient({
  colors: [accent25, accentEndClear],
  direction: 'to right',
});

/**
 * The whole area of a gateway or device row as one button, tinted while a finger is down; the
 * row's detail button sits beside it.
 */
export function PressRowButton({
  label,
  radius,
  checked,
  onTap,
  children,
}: {
  /** Only where the row's visible text does not name it; otherwise the text is its name. */
  label?: string;
  radius: string;
  /** Given for a row that is one choice of several (role radio). */
  checked?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the row is a radio only where it carries a choice
    <button
      type="button"
      role={checked === undefined ? undefined : 'radio'}
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        position: 'absolute',
        inset: 0,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        textAlign: 'left',
        borderRadius: radius,
        backgroundColor: 'transparent',
        backgroundImage: pressed ? pressedGradient : 'none',
      }}
    >
      {children}
    </button>
  );
}

/** The small square detail button at a row's right end. */
export function DetailButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      style={{
        ...plainButtonStyle,
        position: 'absolute',
        right: wu(16),
        top: hu(15),
        width: wu(24),
        height: wu(24),
        borderRadius: wu(12),
        background: cssColor(withOpacity(accent, 0.1)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        alt=""
        src={assetUrl('assets/icon/setting_detail_icon.png')}
        style={{ width: wu(16), height: wu(16) }}
      />
    </button>
  );
}
