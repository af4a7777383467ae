/*
 * Fills the parent's height with a centred image over a line of localized text. The spin runs
 * through the Web Animations API on the image element itself, so it goes on without any React
 * state or re-render; an effect starts it after mount and its cleanup ends it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { S } from '../generated/l10n';
import { navy40 } from '../utils/theme';
import { assetUrl } from './asset_url';
import { cssColor } from './css_color';
import { fu, hu, wu } from './css_units';

const TURN_MS = 2000;

/** The loading view of lists: a mark turning clockwise once every 2 s above the text "Loading…". */
export const LoadingWidget = observer(function LoadingWidget() {
  const mark = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // Linear easing and end angles one full turn apart let each repeat join the last without a
    // jump.
    const controller = mark.current?.animate(
      [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
      {
        duration: TURN_MS,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'linear',
      },
    );
    // With infinite iterations the animation never finishes by itself, so unmounting has to cancel
    // it.
    return () => controller?.cancel();
  }, []);
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        ref={mark}
        alt=""
        draggable={false}
        src={assetUrl('assets/icon/loading_icon.png')}
        style={{ width: wu(56), height: wu(56) }}
      />
      <div style={{ height: hu(8) }} />
      <div style={{ fontSize: fu(12), color: cssColor(navy40) }}>{S.current.loading}</div>
    </div>
  );
});
