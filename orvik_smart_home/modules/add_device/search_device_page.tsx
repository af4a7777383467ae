/*
 * Draws found devices as bubbles around the centre of the screen and lets the user drag one onto
 * that centre. The page state owns the device list and the drag index and point; each bubble keeps
 * its own offset and scale and reports its gestures through callbacks that the page binds to the
 * device and its index. DashedLines reads the same drag point, so the line follows a lifted
 * bubble. Bubbles and lines both take their places from bubbleSlots, with the list index choosing
 * the slot. Releasing a bubble on the centre calls the state's onDrop, and releasing it elsewhere
 * sends it back to its slot.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { lightGlint } from '../../http/network_request';
import { navigatorKey } from '../../navigator/app_navigator';
import { getDeviceNameByCat3Id } from '../../utils/device_utils';
import { screenScale, sp } from '../../utils/screen_scale';
import { accent05, accent35, accentGradient, navy, navy10, navy30, white, white50 } from '../../utils/theme';
import { vibrate } from '../../utils/vibrate';
import { assetUrl } from '../../widgets/asset_url';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { pageBg2 } from '../../widgets/page_bg';
import { withOpacity } from '../../widgets/painters/colors';
import { usePressGestures } from '../../widgets/press_gestures';
import { cssShadow } from '../../widgets/shadows';
import { TitleButton } from '../../widgets/title_button';
import { useScreenState } from '../../widgets/use_screen_state';
import { addDeviceText } from './add_device_texts';
import { showDeviceAssignRoomDialog } from './device_assign_room_dialog';
import { DeviceCardItem } from './device_card_item';
import {
  bubbleCentre,
  bubbleSlots,
  dashSegments,
  isDropOnCentre,
  type Point,
  point,
  screenCentre,
} from './radar_geometry';
import { _SearchDeviceState, appSearchDeviceDeps } from './search_device_state';

/**
 * Shared by the bubbles and the start button, so both change together.
 */
const gradient = `linear-gradient(to right, ${cssColor(accentGradient[0])}, ${cssColor(accentGradient[1])})`;

interface BubbleProps {
  device: DeviceModel;
  /**
   * Top-left corner of the bubble's slot in page pixels; a drag is measured from here.
   */
  position: Point;
  onDragStart: () => void;
  /**
   * Receives the bubble's top-left corner, not the place of the finger.
   */
  onDragUpdate: (p: Point) => void;
  /**
   * Called when a drag ends, whether released or cancelled, and before onDrop.
   */
  onDragEnd: () => void;
  /**
   * Called only when the finger was released on the centre.
   */
  onDrop: () => void;
  /**
   * A completed tap ends with this call too, not just a cancelled press.
   */
  onPressCancel: () => void;
}

/** One found device: a tap makes it flash, a long press lifts it to be dropped on the centre. */
export const DeviceBubbleWidget = observer(function DeviceBubbleWidget(props: BubbleProps) {
  const { device, position } = props;
  // Undefined while the bubble rests in its slot. A drop on the centre does not clear it, so the
  // bubble then stays where it was released for as long as it is mounted.
  const [offset, setOffset] = useState<Point | undefined>(undefined);
  const [scale, setScale] = useState(1);
  const latest = useRef(props);
  // Refreshed on each render, so the gesture callbacks reach the current props whichever render
  // created them. This matters when the list changes during a press, because the slot and the
  // index bound into onDragUpdate may then be different.
  latest.current = props;

  // The first callback handles a tap, the second the long press that starts a drag, and the
  // options cover the press itself and the moves after lifting.
  const gestures = usePressGestures(
    () => {
      setScale(1);
      vibrate();
      lightGlint(device.id);
      latest.current.onPressCancel();
    },
    () => {
      vibrate();
      latest.current.onDragStart();
      setScale(1.2);
    },
    {
      // The bubble grows as soon as it is pressed, before it is known whether a tap or a drag
      // follows; every ending below and the tap above must set the scale back to 1.
      onDown: () => setScale(1.2),
      onCancel: () => {
        setScale(1);
        latest.current.onPressCancel();
      },
      drag: {
        onMove: (dx, dy) => {
          // The distances are added to the slot, not to the previous offset, so they count from
          // the start of the drag: a slot at (100, 200) with a move of (30, -20) puts the corner
          // at (130, 180).
          const p = point(latest.current.position.x + dx, latest.current.position.y + dy);
          setOffset(p);
          // The local offset moves the bubble; this call passes the same point to the state, from
          // which DashedLines draws the line.
          latest.current.onDragUpdate(p);
        },
        onDrop: (e) => {
          setScale(1);
          // The drag is ended first, so the state has left drag mode before onDrop acts on the
          // device.
          latest.current.onDragEnd();
          // The event gives viewport coordinates while the centre is tested in page coordinates,
          // so the page's origin is subtracted: a finger at 210 on a page whose left edge is at 10
          // counts as 200. With no such ancestor the origin is taken as 0.
          const page = e.currentTarget.closest('[data-radar]')?.getBoundingClientRect();
          const finger = point(e.clientX - (page?.left ?? 0), e.clientY - (page?.top ?? 0));
          // The finger decides, not the bubble's corner or middle, so the place where the bubble
          // was gripped does not affect the result.
          if (isDropOnCentre(finger, screenScale)) {
            latest.current.onDrop();
          } else {
            // Without an offset the position falls back to the slot, which puts the bubble back.
            setOffset(undefined);
          }
        },
        onCancel: () => {
          // A cancelled drag ends in the state as a release does, but no drop is tested and the
          // bubble returns to its slot.
          latest.current.onDragEnd();
          setOffset(undefined);
          setScale(1);
        },
      },
    },
  );
  const at = offset ?? position;
  // The numeric left and top are pixels, like the drag distances, while the size scales with the
  // screen. Turning touchAction off keeps the browser from taking the drag for a scroll.
  return (
    <button
      type="button"
      aria-label={`${getDeviceNameByCat3Id(device)}, ${addDeviceText('identify')}`}
      data-bubble={device.id}
      {...gestures}
      style={{
        position: 'absolute',
        left: at.x,
        top: at.y,
        width: wu(48),
        height: wu(48),
        borderRadius: wu(24),
        padding: 0,
        background: gradient,
        border: `1px solid ${cssColor(white50)}`,
        boxShadow: cssShadow(withOpacity(navy, 0.2), 8, 1),
        transform: `scale(${scale})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'none',
        // Every bubble, a lifted one too, stays under the dim layer and the centre it is dropped on.
        zIndex: 1,
      }}
    >
      <img
        alt=""
        draggable={false}
        src={assetUrl(device.getDeviceWhiteIcon())}
        style={{ width: wu(38), height: wu(38) }}
      />
    </button>
  );
});

/** Dashes from each bubble's centre to the screen's centre, as SVG strokes of the text colour at 10 %. */
const DashedLines = observer(function DashedLines({ state }: { state: _SearchDeviceState }) {
  const slots = bubbleSlots(screenScale);
  const end = screenCentre(screenScale);
  const segments = state.deviceList.flatMap((_device, i) => {
    // Only the lifted bubble's line starts at the drag point, and only once a point has been
    // reported; until then, and for the other bubbles, it starts at the slot.
    const corner = state.dragIndex === i && state.dragPoint ? state.dragPoint : slots[i];
    // Slots and drag points are corners, so they are converted to the bubble's middle before the
    // dashes are cut.
    return dashSegments(bubbleCentre(corner, screenScale), end);
  });
  // There is no viewBox, so the coordinates are page pixels like those of the bubbles. The layer
  // lets presses through and, having no zIndex, stays below the bubbles.
  return (
    <svg
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      {segments.map(([a, b]) => (
        <line
          key={`${a.x},${a.y}`}
          x1={a.x}
          y1={a.y}
          x2={b.x}
          y2={b.y}
          stroke={cssColor(navy10)}
          strokeWidth={1}
        />
      ))}
    </svg>
  );
});

/** The refresh button of the app bar: each tap calls onTap and turns the icon once in 2 s. */
export function RefreshButtonWithAnimation({ onTap }: { onTap: () => void }) {
  // Counts the taps and serves as the image's key. A new key makes React mount a new image, which
  // restarts the animation even when the last turn is unfinished; at 0 no animation is set, so the
  // icon rests when the page opens.
  const [turn, setTurn] = useState(0);
  return (
    <button
      type="button"
      aria-label={addDeviceText('refresh')}
      onClick={() => {
        onTap();
        setTurn((n) => n + 1);
      }}
      style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer', lineHeight: 0 }}
    >
      <img
        key={turn}
        alt=""
        draggable={false}
        src={assetUrl('assets/icon/right_refresh_icon.png')}
        style={{
          width: wu(32),
          height: wu(32),
          animation: turn > 0 ? 'radar-refresh-turn 2s linear 1' : undefined,
        }}
      />
    </button>
  );
}

/** The ripple behind the radar: three circles that grow and fade, drawn with CSS. */
function Ripple() {
  // The delays of 0, 1 and 2 s split the 3 s cycle into thirds, so the circles follow one another
  // evenly.
  return (
    <div
      aria-hidden="true"
      className="radar-ripple"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ animationDelay: `${i}s` }} />
      ))}
    </div>
  );
}

/**
 * An animated transform replaces the whole property, so both ripple steps repeat the translate;
 * without it the circles would leave the centre. Each circle grows from 72 to 360 units. The
 * keyframes for the refresh icon are defined here as well, so that button relies on this style
 * being on the page.
 */
const rippleCss = `
@keyframes radar-refresh-turn { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }
@keyframes radar-ripple-grow { from { transform: translate(-50%, -50%) scale(0.2); opacity: 0.6; } to { transform: translate(-50%, -50%) scale(1); opacity: 0; } }
.radar-ripple span { position: absolute; left: 50%; top: 50%; width: calc(var(--wu) * 360); height: calc(var(--wu) * 360);
  border-radius: 50%; border: calc(var(--wu) * 2) solid ${cssColor(accent35)}; background: ${cssColor(accent05)};
  animation: radar-ripple-grow 3s ease-out infinite; }
`;

/** The radar device search. */
export const SearchDevicePage = observer(function SearchDevicePage() {
  const state = useScreenState(
    () =>
      new _SearchDeviceState(
        appSearchDeviceDeps({
          // The dialog's promise is dropped here, so its result does not come back through this
          // callback.
          showAssignRoomDialog: (device) => void showDeviceAssignRoomDialog(device),
          openSnSearch: (scanDevices) => navigatorKey.push('/addDeviceWithsNPage', { scanDevices }),
        }),
      ),
  );
  // The index into these corners is the one DashedLines uses, so each line meets its bubble. The
  // list must not hold more devices than there are slots, since a bubble needs a position to be
  // drawn.
  const slots = bubbleSlots(screenScale);
  const faint = (opacity: number) => cssColor(withOpacity(navy, opacity));
  // The data-radar mark is what a bubble looks up on release to find the page's origin. Bubbles
  // lie at zIndex 1, the dim layer and the centre at 2 with the centre later and so on top, and
  // the app bar at 4. The dim layer and the centre ignore the pointer, so they do not block the
  // bubble being dragged beneath them.
  return (
    <div data-radar="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>{rippleCss}</style>
      {pageBg2()}
      {!state.hideRipple && <Ripple />}
      <img
        alt=""
        draggable={false}
        src={assetUrl('assets/images/search_device_top_bg.png')}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: hu(290), objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', left: wu(24), top: hu(100), width: `calc(100% - ${wu(48)})` }}>
        <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 'normal', color: cssColor(navy) }}>
          {S.current.search_device}
        </h1>
        <p style={{ margin: 0, fontSize: sp(14), color: faint(0.5) }}>{S.current.search_device_tips1}</p>
        <button
          type="button"
          onClick={() => void state.searchBySn()}
          style={{
            padding: 0,
            border: 'none',
            background: 'none',
            textDecoration: 'underline',
            fontSize: sp(14),
            color: faint(0.6),
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          {S.current.sn_search_device}
        </button>
      </div>
      <DashedLines state={state} />
      {state.deviceList.map((device, i) => (
        <DeviceBubbleWidget
          key={device.id}
          device={device}
          position={slots[i]}
          onDragStart={() => state.onDragStart()}
          onDragUpdate={(p) => state.onDragUpdate(i, p)}
          onDragEnd={() => state.onDragEnd()}
          onDrop={() => state.onDrop(device)}
          onPressCancel={() => state.onPressCancel()}
        />
      ))}
      <img
        alt=""
        draggable={false}
        src={assetUrl('assets/images/search_device_bottom_bg.png')}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: hu(200),
          pointerEvents: 'none',
        }}
      />
      {state.connectedDevices.length > 0 && (
        <div
          style={{ position: 'absolute', left: wu(32), bottom: hu(174), fontSize: sp(12), color: faint(0.4) }}
        >
          {S.current.connected_devices}
        </div>
      )}
      <div
        data-connected-row=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: hu(118),
          height: wu(56),
          display: 'flex',
          alignItems: 'center',
          gap: wu(12),
          padding: `0 ${wu(20)}`,
          overflowX: 'auto',
        }}
      >
        {state.connectedDevices.map((device) => (
          <DeviceCardItem key={device.id} device={device} />
        ))}
      </div>
      <div style={{ position: 'absolute', left: wu(24), bottom: hu(50) }}>
        <TitleButton
          onTap={() => navigatorKey.pop()}
          size={{ width: screenScale.width - screenScale.w(48), height: screenScale.h(56) }}
          style={{ color: cssColor(white), fontSize: sp(16) }}
          text={S.current.start}
          decoration={{ background: gradient, borderRadius: wu(16) }}
        />
      </div>
      {state.isDragging && (
        <div
          data-radar-dim=""
          style={{
            position: 'absolute',
            inset: 0,
            background: cssColor(navy30),
            pointerEvents: 'none',
            zIndex: 2,
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          zIndex: 2,
          pointerEvents: 'none',
        }}
      >
        {state.isDragging ? (
          <img
            alt=""
            draggable={false}
            src={assetUrl('assets/icon/device_add_bridge_icon.png')}
            style={{ width: wu(119), height: wu(119), display: 'block' }}
          />
        ) : (
          <div
            style={{
              width: wu(88),
              height: wu(88),
              borderRadius: '50%',
              background: cssColor(white),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              alt=""
              draggable={false}
              src={assetUrl('assets/icon/center_network_icon.png')}
              style={{ width: wu(62), height: wu(62) }}
            />
          </div>
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, zIndex: 4 }}>
        <CommonAppBar
          onTapBackButton={() => {
            // Takes the ripple off the page before the route is popped.
            state.setHideRipple();
            navigatorKey.pop();
          }}
          rightButtonWidget={<RefreshButtonWithAnimation onTap={() => state.refresh()} />}
        />
      </div>
    </div>
  );
});
