import type { ButtonHTMLAttributes, CSSProperties } from 'react';

/** A button with no look of its own: what it holds is the whole of it. */
export const plainButtonStyle: CSSProperties = {
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
};

/**
 * A real button for a tappable picture, row or card, so it is reached by Tab, pressed by Enter and
 * Space, and named to a screen reader; `style` draws it.
 */
export function PlainButton({ style, ...rest }: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>) {
  return <button {...rest} type="button" style={{ ...plainButtonStyle, ...style }} />;
}

/**
 * A button over the whole of a card whose taps and long presses the card handles itself: it gives the
 * card a place in the Tab order and a name, and answers only the keyboard (Enter and Space click with
 * no pointer, `detail` 0), so a tap is never handled twice. The card's own controls sit above it.
 */
export function CardKeyButton({
  label,
  onKeyTap,
  onKeyLongPress,
}: {
  label: string;
  onKeyTap: () => void;
  /** The context-menu key and Shift+F10, the keyboard's long press. */
  onKeyLongPress?: () => void;
}) {
  return (
    <PlainButton
      aria-label={label}
      data-card-key=""
      onClick={(e) => {
        if (e.detail === 0) onKeyTap();
      }}
      onKeyDown={(e) => {
        if (!onKeyLongPress) return;
        if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
          e.preventDefault();
          onKeyLongPress();
        }
      }}
      // Inside the card's edge, which clips what lies outside it.
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', outlineOffset: -3 }}
    />
  );
}
