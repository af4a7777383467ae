import type { CSSProperties } from 'react';

/**
 * What a write button shows while its write is on its way: disabled, so taps do nothing, announced as
 * busy, and dimmed with the waiting pointer.
 */
export function busyButton(busy: boolean): { disabled: boolean; 'aria-busy'?: true; style: CSSProperties } {
  return busy
    ? { disabled: true, 'aria-busy': true, style: { opacity: 0.6, cursor: 'progress' } }
    : { disabled: false, style: {} };
}
