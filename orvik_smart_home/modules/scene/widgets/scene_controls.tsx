import type { CSSProperties } from 'react';
import { sp, w } from '../../../utils/screen_scale';
import { accent, accentEnd, white } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { cssColor } from '../../../widgets/css_color';
import { TitleButton } from '../../../widgets/title_button';

/** A button with none of the browser's own look, for controls drawn entirely by their content. */
export const plainButton: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  cursor: 'pointer',
};

/** An app picture that is decoration: no name of its own, never dragged by the browser. */
export function AssetImage({ path, style }: { path: string; style: CSSProperties }) {
  return <img alt="" draggable={false} src={assetUrl(path)} style={style} />;
}

/** A button showing one picture centred in its box; `label` is its accessible name. */
export function IconButton({
  label,
  icon,
  iconStyle,
  style,
  onTap,
}: {
  label: string;
  icon: string;
  iconStyle: CSSProperties;
  style: CSSProperties;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...plainButton, display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}
    >
      <AssetImage path={icon} style={iconStyle} />
    </button>
  );
}

/** The scene screens' large button: white text on the accent gradient, corner radius 16 units. */
export function AccentButton({
  width,
  height,
  text,
  onTap,
}: {
  width: number;
  height: number;
  text: string;
  onTap(): void;
}) {
  return (
    <TitleButton
      size={{ width, height }}
      text={text}
      style={{ color: cssColor(white), fontSize: sp(16) }}
      decoration={{
        backgroundImage: `linear-gradient(to right, ${cssColor(accent)}, ${cssColor(accentEnd)})`,
        borderRadius: w(16),
      }}
      onTap={onTap}
    />
  );
}
