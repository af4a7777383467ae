import { S } from '../generated/l10n';

/** Logical pixels an arrow key moves a marker by; with Shift, the large step. */
export const ARROW_STEP_PX = 4;
export const ARROW_LARGE_STEP_PX = 24;

/** The move of an arrow key on a marker, Shift giving the large step; null for any other key. */
export function arrowStep(key: string, shift: boolean): { dx: number; dy: number } | null {
  const step = shift ? ARROW_LARGE_STEP_PX : ARROW_STEP_PX;
  switch (key) {
    case 'ArrowLeft':
      return { dx: -step, dy: 0 };
    case 'ArrowRight':
      return { dx: step, dy: 0 };
    case 'ArrowUp':
      return { dx: 0, dy: -step };
    case 'ArrowDown':
      return { dx: 0, dy: step };
    default:
      return null;
  }
}

/** Enter and Space select a marker, as a tap on it does. */
export function isSelectKey(key: string): boolean {
  return key === 'Enter' || key === ' ';
}

/** A marker's spoken name: whose it is, and where it stands as shares (0..1) of the width and height. */
export function markerName(names: readonly string[], across: number, down: number): string {
  const percent = (share: number) => `${Math.round(Math.min(Math.max(share, 0), 1) * 100)}%`;
  return `${names.join(', ')}, ${S.toolkit.across} ${percent(across)}, ${S.toolkit.down} ${percent(down)}`;
}
