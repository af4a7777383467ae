import { type CSSProperties, type ReactNode, useState } from 'react';
import { accentGradient, navy50 } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { busyButton } from '../../widgets/busy_button';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { cssLinearGradient } from '../../widgets/painters/gradient';

// Small view pieces the area screens share.

export const accentFill = (direction: 'to right' | 'to bottom right' = 'to right'): string =>
  cssLinearGradient({ colors: accentGradient, direction });

export const plainButton: CSSProperties = {
  border: 'none',
  padding: 0,
  margin: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/** An app picture by its asset path, sized in width units; decorative unless given a text. */
export function AssetImage({
  path,
  size,
  alt = '',
  style,
}: {
  path: string;
  size: number;
  alt?: string;
  style?: CSSProperties;
}) {
  return (
    <img
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      style={{ width: wu(size), height: wu(size), display: 'block', flex: 'none', ...style }}
    />
  );
}

/** The shrink of a pressed card: 0.98 while a finger is down, back when it lifts or is cancelled. */
export function usePressScale(): { style: CSSProperties; handlers: Record<string, () => void> } {
  const [pressed, setPressed] = useState(false);
  const up = () => setPressed(false);
  return {
    style: { transform: `scale(${pressed ? 0.98 : 1})`, transition: 'transform 80ms' },
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: up,
      onPointerCancel: up,
      onPointerLeave: up,
    },
  };
}

/** The empty view of the area screens: the empty picture above a centred tip. */
export function EmptyView({ tip }: { tip: string }) {
  return (
    <div
      data-empty-view=""
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage path="assets/images/device_empty_bg.png" size={160} />
      <div style={{ height: hu(12) }} />
      <div
        style={{
          whiteSpace: 'pre-line',
          textAlign: 'center',
          color: cssColor(navy50),
          fontSize: 14,
          padding: `0 ${wu(24)}`,
        }}
      >
        {tip}
      </div>
    </div>
  );
}

/** The small accent button of the app bars (Next, Save, Done). */
export function BarButton({
  text,
  onTap,
  busy = false,
}: {
  text: string;
  onTap: () => void;
  /** Its write is on its way: the button waits and takes no tap. */
  busy?: boolean;
}): ReactNode {
  const waiting = busyButton(busy);
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={waiting.disabled}
      aria-busy={waiting['aria-busy']}
      style={{
        ...plainButton,
        ...waiting.style,
        minWidth: wu(56),
        height: hu(32),
        padding: `0 ${wu(10)}`,
        borderRadius: wu(8),
        background: accentFill(),
        color: 'white',
        fontSize: 14,
      }}
    >
      {text}
    </button>
  );
}

/** The frame of the area screens: the page background, the content, and the app bar over them. */
export function AreaPageFrame({
  background,
  appBar,
  children,
}: {
  background: ReactNode;
  appBar: ReactNode;
  children: ReactNode;
}) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {background}
      {children}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, zIndex: 1 }}>{appBar}</div>
    </div>
  );
}

/** The sideways-scrolling strip of lamp tiles at the bottom of the editor and the 2D screen. */
export function LampStrip({ children, ...data }: { children: ReactNode } & Record<`data-${string}`, string>) {
  return (
    <div
      {...data}
      style={{
        position: 'absolute',
        left: wu(20),
        right: wu(20),
        bottom: hu(50),
        height: hu(88),
        display: 'flex',
        gap: wu(8),
        overflowX: 'auto',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The six orientation tiles of a turnable lamp; the chosen one on the accent. `picture` names the tile
 * picture of orientation i; `labels` gives its accessible name.
 */
export function OrientationPicker({
  chosen,
  onChoose,
  picture,
  label,
  tileLabel,
  style,
  tileRadius,
}: {
  chosen: number;
  onChoose: (i: number) => void;
  picture: (i: number) => string;
  label: string;
  tileLabel: (i: number) => string;
  style: CSSProperties;
  tileRadius: number;
}) {
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'flex', background: 'white', ...style }}>
      {[0, 1, 2, 3, 4, 5].map((i) => (
        // biome-ignore lint/a11y/useSemanticElements: the whole tile is the choice; a native radio input cannot hold it
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={chosen === i}
          aria-label={tileLabel(i)}
          onClick={() => onChoose(i)}
          style={{
            ...plainButton,
            flex: 1,
            height: hu(48),
            borderRadius: wu(tileRadius),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: chosen === i ? accentFill('to bottom right') : 'transparent',
          }}
        >
          <AssetImage path={picture(i)} size={32} />
        </button>
      ))}
    </div>
  );
}
