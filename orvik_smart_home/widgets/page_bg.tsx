import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { Argb } from '../utils/brands';
import { kScreenHeight, kScreenWidth } from '../utils/screen_scale';
import {
  bg1Colors,
  dialogGrey,
  glowBlue,
  glowCyan,
  glowSky,
  glowTeal,
  lightBlue,
  pageBottomBlue,
  pageGreyFade,
  paleBlue,
} from '../utils/theme';
import { hu, wu } from './css_units';
import { BlurPainter } from './painters/blur_painter';
import { withOpacity } from './painters/colors';
import { cssLinearGradient, type LinearGradient } from './painters/gradient';

// Full-screen page backgrounds. Each is drawn at the top left of a positioned page and takes no
// touches; the page stacks its content above it (a later positioned sibling), as on a stack.

/** The full-screen box painted with `fill`, and whatever is drawn over it, cut off at the screen's edge. */
export function FullScreenBox({ fill, children }: { fill: CSSProperties; children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: kScreenWidth(),
        height: kScreenHeight(),
        overflow: 'hidden',
        pointerEvents: 'none',
        ...fill,
      }}
    >
      {children}
    </div>
  );
}

function fullScreenBox(gradient: LinearGradient, children?: ReactNode): ReactElement {
  return <FullScreenBox fill={{ backgroundImage: cssLinearGradient(gradient) }}>{children}</FullScreenBox>;
}

const bg2Gradient: LinearGradient = {
  colors: [withOpacity(lightBlue, 0), paleBlue],
  direction: 'to bottom',
};

function bg3Blobs(): ReactNode {
  return (
    <>
      <BlurPainter
        color={withOpacity(glowCyan, 0.25)}
        style={{ width: wu(216), height: hu(184), top: hu(-90), right: hu(-24) }}
      />
      <BlurPainter
        color={withOpacity(glowBlue, 0.3)}
        style={{ width: wu(264), height: hu(200), top: hu(-60), left: wu(-50) }}
      />
    </>
  );
}

// Each background is made on first use (the screen size is read then) and shared from then on.
function once(make: () => ReactElement): () => ReactElement {
  let value: ReactElement | undefined;
  return () => {
    value ??= make();
    return value;
  };
}

/** A fade into pale blue with two glows at the top (room types, device search, scenes, settings). */
export const pageBg2 = once(() =>
  fullScreenBox(
    bg2Gradient,
    <>
      <BlurPainter
        color={glowTeal}
        style={{ width: wu(216), height: wu(216), top: hu(-120), right: wu(-69) }}
      />
      <BlurPainter color={glowSky} style={{ width: wu(312), height: hu(216), top: hu(-69), left: wu(-80) }} />
    </>,
  ),
);

/** Light grey to pale blue with two faint glows at the top; most screens use it. */
export const pageBg3 = once(() =>
  fullScreenBox({ colors: [dialogGrey, pageBottomBlue], direction: 'to bottom' }, bg3Blobs()),
);

/** The fade of `pageBg2` with the glows of `pageBg3` (the palette screen). */
export const pageBg5 = once(() => fullScreenBox(bg2Gradient, bg3Blobs()));

/** Pale cyan into grey-blue, without glows (the move-to-room and room devices screens). */
export const pageBg1 = once(() =>
  gradientBg({
    colors: [bg1Colors[0], withOpacity(bg1Colors[1], 0.08), bg1Colors[2]],
    direction: 'to bottom',
  }),
);

/** `pageBg3` fading into the home screen's grey at the bottom (the device rename screen). */
export const pageBg4 = once(() =>
  fullScreenBox(
    { colors: [dialogGrey, pageBottomBlue], direction: 'to bottom' },
    <>
      {bg3Blobs()}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: cssLinearGradient({ colors: pageGreyFade, direction: 'to bottom' }),
        }}
      />
    </>,
  ),
);

/** The full-screen box filled with `gradient`. */
export function gradientBg(gradient: LinearGradient): ReactElement {
  return fullScreenBox(gradient);
}

/** One plain colour over the whole screen (the 2D position screen). */
export function plainPageBg(color: Argb): ReactElement {
  return fullScreenBox({ colors: [color, color], direction: 'to bottom' });
}
