/*
 * Draws the gateway chooser and connects its controls to one `DialogBridgeChooseState`: a row tap
 * goes to `onBridgeTap`, the dashed tile to `addBridge` and the cross to `close`. `GatewayList`
 * reads the rows and the height from that state as an observer, so a reload started from outside
 * shows up without new props. The state is published through `stateKey` in an effect, so the owner
 * can reach it only after the dialog has mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { S } from '../../generated/l10n';
import type { Argb } from '../../utils/brands';
import { kScreenHeight, kScreenWidth, sp, w } from '../../utils/screen_scale';
import { bridgeChooseGradient, navy, white } from '../../utils/theme';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { useDialogFocus } from '../../widgets/dialog_focus';
import { withOpacity } from '../../widgets/painters/colors';
import { CustomPaint } from '../../widgets/painters/custom_paint';
import { DashedRectPainter } from '../../widgets/painters/dashed_rect_painter';
import { cssLinearGradient } from '../../widgets/painters/gradient';
import { PlainButton } from '../../widgets/plain_button';
import { boldTextWhite, normalText } from '../../widgets/text_style';
import { useScreenState } from '../../widgets/use_screen_state';
import { type BridgeChooseHandle, DialogBridgeChooseState } from './dialog_bridge_choose_state';
import { ItemBridgeChoose } from './item_bridge_choose';

// The toolkit's "add" and "close" glyphs, on a 24-unit grid.
const ADD_PATH = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';
const CLOSE_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * A path must be drawn on the 24 by 24 grid of the `viewBox`; `size` is a CSS length that scales
 * it. The drawing is hidden from screen readers because the button around it carries the name, as
 * a label or as visible text.
 */
function Glyph({ path, color, size }: { path: string; color: Argb; size: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ display: 'block', width: size, height: size, flex: 'none' }}
      aria-hidden
    >
      <path d={path} fill={cssColor(color)} />
    </svg>
  );
}

/**
 * The height follows from the number of rows and stops growing at a limit, after which the rows
 * scroll inside. A row is keyed by its `id`, with the `mac` standing in only when the id is null
 * or undefined, so an id of 0 still counts.
 */
const GatewayList = observer(function GatewayList({ state }: { state: DialogBridgeChooseState }) {
  return (
    <div style={{ width: '100%', height: hu(state.getHeight()), overflowY: 'auto' }}>
      <div style={{ height: hu(18) }} />
      {state.bridges.map((bridge) => (
        <ItemBridgeChoose
          key={bridge.id ?? bridge.mac}
          bridge={bridge}
          onTap={() => void state.onBridgeTap(bridge)}
        />
      ))}
    </div>
  );
});

function AddBridgeTile({ onTap }: { onTap: () => void }) {
  // Created in the state initialiser so that one painter lives as long as the tile, instead of
  // `CustomPaint` receiving a new object at each render.
  const [painter] = useState(() => new DashedRectPainter(withOpacity(navy, 0.4), w(8)));
  return (
    <PlainButton
      onClick={onTap}
      style={{
        position: 'absolute',
        bottom: hu(66),
        left: wu(32),
        right: wu(32),
        height: hu(56),
        boxSizing: 'border-box',
        padding: wu(4),
        borderRadius: wu(12),
        backgroundImage: cssLinearGradient({
          colors: bridgeChooseGradient,
          direction: 'to bottom',
        }),
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
        <div
          style={{
            position: 'absolute',
            top: hu(12),
            left: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph path={ADD_PATH} color={navy} size={wu(24)} />
          <div style={{ flex: 'none', width: wu(4) }} />
          <span style={{ ...normalText(sp(16)), whiteSpace: 'nowrap' }}>{S.current.add_bridge}</span>
        </div>
      </div>
    </PlainButton>
  );
}

/**
 * The gateway chooser, exactly one screen wide and high: a blurred navy veil with the title, the
 * stored gateways (a tap picks one), "Add New Bridge" and a close button. The main screen keeps it
 * for its whole life and reaches its state through `stateKey` to reload the list.
 */
export const DialogBridgeChoose = observer(function DialogBridgeChoose({
  stateKey,
  open = true,
}: {
  /**
   * A holder owned by the caller; it contains null again once the chooser has unmounted.
   */
  stateKey?: { current: BridgeChooseHandle | null };
  /** Whether it is in sight; it takes the focus as it comes into sight. */
  open?: boolean;
}) {
  // Made without a key, so the same state serves while the dialog is hidden and shown again;
  // `open` does not reset it.
  const state = useScreenState(() => new DialogBridgeChooseState());
  useEffect(() => {
    if (stateKey) stateKey.current = state;
    return () => {
      // Clears the holder only while it still contains this state. If a second chooser has already
      // put its own state there, a late cleanup of the first must not wipe it.
      if (stateKey && stateKey.current === state) stateKey.current = null;
    };
  }, [state, stateKey]);
  // Supplies the ref for the dialog's root, whose `tabIndex` of -1 lets code focus it without
  // adding it to the tab order.
  const dialog = useDialogFocus<HTMLDivElement>(open);
  // The order of the children matters. The title column spans the full width from 32 down, the
  // same height at which the close button starts, and positioned siblings without a z-index stack
  // in document order. Placed before the column, the button would lie beneath it and miss its
  // clicks.
  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-label={S.current.bridge_choose}
      tabIndex={-1}
      data-view="DialogBridgeChoose"
      style={{
        position: 'relative',
        width: kScreenWidth(),
        height: kScreenHeight(),
        borderRadius: 20,
        overflow: 'hidden',
        background: cssColor(withOpacity(navy, 0.3)),
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: hu(32),
          left: 0,
          width: '100%',
          height: hu(615),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span style={{ ...boldTextWhite(sp(24)), textAlign: 'center' }}>{S.current.bridge_choose}</span>
        <GatewayList state={state} />
      </div>
      <AddBridgeTile onTap={() => state.addBridge()} />
      {/* Level with the title, clear of the first gateway's row below it. */}
      <PlainButton
        aria-label={S.toolkit.close}
        onClick={() => state.close()}
        style={{ position: 'absolute', top: hu(32), right: wu(32), borderRadius: '50%' }}
      >
        <Glyph path={CLOSE_PATH} color={white} size={wu(32)} />
      </PlainButton>
    </div>
  );
});
