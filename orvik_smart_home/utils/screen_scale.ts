import { action, computed, makeObservable, observableRef } from 'mobx';
import type { DesignUnits, LogicalPx } from './brands';
import { scheduler as appScheduler, type Scheduler } from './scheduler';

/** The design frame every size of the app is given in, in design units. */
export const designWidth = 375;
export const designHeight = 812;

/** The screen's logical size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The app's logical screen and its design units: a width unit and a font unit are 1/375 of the
 * screen's width, a height unit 1/812 of its height. Views that read it re-render when it changes.
 */
export class ScreenScale {
  size: ScreenSize = { width: designWidth, height: designHeight };

  constructor() {
    makeObservable(this, {
      size: observableRef,
      scaleWidth: computed,
      scaleHeight: computed,
      setSize: action,
    });
  }

  get width(): number {
    return this.size.width;
  }

  get height(): number {
    return this.size.height;
  }

  /** Logical pixels per width unit. */
  get scaleWidth(): number {
    return this.size.width / designWidth;
  }

  /** Logical pixels per height unit. */
  get scaleHeight(): number {
    return this.size.height / designHeight;
  }

  /** Fonts follow the width, with no minimum size. */
  get scaleText(): number {
    return this.scaleWidth;
  }

  setSize(size: ScreenSize): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = { width: size.width, height: size.height };
  }

  w(units: DesignUnits): LogicalPx {
    return (units * this.scaleWidth) as LogicalPx;
  }

  h(units: DesignUnits): LogicalPx {
    return (units * this.scaleHeight) as LogicalPx;
  }

  sp(units: DesignUnits): LogicalPx {
    return (units * this.scaleText) as LogicalPx;
  }

  /** One design unit of each kind in px, for the app root's --wu, --hu and --fu. */
  cssUnits(): { '--wu': string; '--hu': string; '--fu': string } {
    return {
      '--wu': `${this.scaleWidth}px`,
      '--hu': `${this.scaleHeight}px`,
      '--fu': `${this.scaleText}px`,
    };
  }
}

export const screenScale = new ScreenScale();

/**
 * The screen's width and height in logical pixels: the same live size `w`, `h` and `sp` scale by, so
 * a length built from both never mixes two sizes.
 */
export function kScreenWidth(): number {
  return screenScale.width;
}

export function kScreenHeight(): number {
  return screenScale.height;
}

/** Width units to logical pixels. */
export function w(units: DesignUnits): LogicalPx {
  return screenScale.w(units);
}

/** Height units to logical pixels. */
export function h(units: DesignUnits): LogicalPx {
  return screenScale.h(units);
}

/** Font units to logical pixels. */
export function sp(units: DesignUnits): LogicalPx {
  return screenScale.sp(units);
}

/** Where the app is drawn inside the window: the whole window, or a centred phone-sized frame. */
export interface AppFrame extends ScreenSize {
  framed: boolean;
}

/**
 * A window about as narrow as a phone gets the whole of it; a wider one (a desktop) shows the design
 * frame scaled to the window's height, so the app keeps a phone's proportions.
 */
export function frameForWindow(window: ScreenSize): AppFrame {
  const frameWidth = (window.height * designWidth) / designHeight;
  if (window.width <= 480 || window.width <= frameWidth * 1.2) {
    return { width: window.width, height: window.height, framed: false };
  }
  return { width: frameWidth, height: window.height, framed: true };
}

/**
 * Resolves once `read` reports a non-empty size, testing every 10 ms; start-up waits for it before
 * the first frame, since a size of zero would scale every view to nothing.
 */
export function waitForScreenSize(
  read: () => ScreenSize,
  timers: Scheduler = appScheduler,
): Promise<ScreenSize> {
  const isEmpty = (size: ScreenSize) => !(size.width > 0 && size.height > 0);
  const first = read();
  if (!isEmpty(first)) return Promise.resolve(first);
  return new Promise((resolve) => {
    timers.every(10, (timer) => {
      const size = read();
      if (isEmpty(size)) return;
      timer.cancel();
      resolve(size);
    });
  });
}
