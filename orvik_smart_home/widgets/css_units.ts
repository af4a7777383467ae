// Lengths in design units, as CSS. The app root defines --wu, --hu and --fu (one width, height and
// font unit in px); the 1px fallback is the design frame itself, for views drawn outside the root.

export function wu(units: number): string {
  return `calc(${units} * var(--wu, 1px))`;
}

export function hu(units: number): string {
  return `calc(${units} * var(--hu, 1px))`;
}

export function fu(units: number): string {
  return `calc(${units} * var(--fu, 1px))`;
}

/** A width and a height, in whatever unit the field that holds it names. */
export interface Size {
  width: number;
  height: number;
}
