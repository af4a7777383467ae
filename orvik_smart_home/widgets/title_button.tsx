import { type CSSProperties, type MouseEvent, type PointerEvent, useRef, useState } from 'react';
import { assetUrl } from './asset_url';
import { busyButton } from './busy_button';
import type { Size } from './css_units';
import { PlainButton } from './plain_button';

export interface TitleButtonProps {
  onTap: () => void;
  /** Width and height in logical pixels; the button keeps it whatever room it gets. */
  size: Size;
  style: CSSProperties;
  text: string;
  /** The box drawn behind the label (fill, gradient, corners, shadow). */
  decoration?: CSSProperties;
  /** Asset path of a picture covering the whole button, under the content. */
  backgroundImage?: string;
  /** Asset path of an icon left of the text. */
  icon?: string;
  iconSize?: Size;
  /** Its write is on its way: the button waits (disabled, announced busy) and takes no tap. */
  busy?: boolean;
}

const PRESSED_SCALE = 0.98;

/** The app's large action button. Its content shrinks slightly while pressed; a completed tap calls onTap. */
export function TitleButton({
  onTap,
  size,
  style,
  text,
  decoration,
  backgroundImage,
  icon,
  iconSize = { width: 18, height: 18 },
  busy = false,
}: TitleButtonProps) {
  const waiting = busyButton(busy);
  const [scale, setScale] = useState(1);
  const pressed = useRef<number | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    pressed.current = e.pointerId;
    setScale(PRESSED_SCALE);
  };
  const release = () => {
    pressed.current = null;
    setScale(1);
  };
  // A tap counts only when the finger is lifted over the button; sliding off and lifting cancels it.
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    if (pressed.current !== e.pointerId) return;
    const box = e.currentTarget.getBoundingClientRect();
    const inside =
      e.clientX >= box.left && e.clientX <= box.right && e.clientY >= box.top && e.clientY <= box.bottom;
    release();
    if (inside && !busy) onTap();
  };

  // Enter and Space click with no pointer (`detail` 0); a pointer's tap is judged on its lift above.
  const onKeyboardClick = (e: MouseEvent<HTMLButtonElement>) => {
    if (e.detail === 0 && !busy) onTap();
  };

  const label = <span style={style}>{text}</span>;
  return (
    <PlainButton
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={release}
      onClick={onKeyboardClick}
      disabled={waiting.disabled}
      aria-busy={waiting['aria-busy']}
      style={{
        ...waiting.style,
        position: 'relative',
        flex: 'none',
        width: size.width,
        height: size.height,
        minWidth: size.width,
        maxWidth: size.width,
        userSelect: 'none',
      }}
    >
      {backgroundImage && (
        <img
          alt=""
          draggable={false}
          src={assetUrl(backgroundImage)}
          style={{
            position: 'absolute',
            inset: 0,
            width: size.width,
            height: size.height,
            objectFit: 'cover',
          }}
        />
      )}
      <div
        style={{
          ...decoration,
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {icon ? (
          <span style={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <img
              alt=""
              draggable={false}
              src={assetUrl(icon)}
              style={{ width: iconSize.width, height: iconSize.height }}
            />
            {label}
          </span>
        ) : (
          label
        )}
      </div>
    </PlainButton>
  );
}
