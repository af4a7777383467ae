import type { CSSProperties, ReactNode } from 'react';
import { kScreenWidth, w } from '../utils/screen_scale';
import { wu } from './css_units';
import { shadow3 } from './shadows';

export interface ItemContainerWidgetProps {
  children: ReactNode;
  /** A column of rows when absent. */
  direction?: 'vertical' | 'horizontal';
  /** Left and right margin of a vertical card, in design units; a horizontal card has none. */
  sideMargin?: number;
  /** The card's look; the white card with a soft shadow when absent. */
  decoration?: CSSProperties;
}

/**
 * The card that groups rows or tiles: a column of rows (vertical) or a wrap of tiles 8 units apart
 * (horizontal), 48 units narrower than the screen unless its parent sets the width.
 */
export function ItemContainerWidget({
  children,
  direction = 'vertical',
  sideMargin = 0,
  decoration,
}: ItemContainerWidgetProps) {
  const look = decoration ?? shadow3();
  if (direction === 'horizontal') {
    return (
      <div
        style={{
          ...look,
          boxSizing: 'border-box',
          width: kScreenWidth() - w(48),
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: wu(8),
          rowGap: wu(8),
        }}
      >
        {children}
      </div>
    );
  }
  // The card clips its rows, so a pressed row's tint keeps to the rounded corners.
  return (
    <div
      style={{
        ...look,
        display: 'flex',
        flexDirection: 'column',
        margin: `0 ${wu(sideMargin)}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
