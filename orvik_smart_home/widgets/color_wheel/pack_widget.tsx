import { observer } from 'mobx-react-lite';
import {
  type MouseEvent,
  type PointerEvent,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { lightGlint } from '../../http/network_request';
import { black, navy, white } from '../../utils/theme';
import { assetUrl } from '../asset_url';
import { cssColor } from '../css_color';
import { hu, wu } from '../css_units';
import { withOpacity } from '../painters/colors';
import { NO_TILE, PackWidgetState } from './pack_widget_state';

/** What the pad reads of an open popup: its size, to tell a touch inside it from one outside. */
export interface PackWidgetHandle {
  getWidth(): number;
  getHeight(): number;
}

export interface PackWidgetProps {
  /** The lights of the tapped marker. */
  devices: readonly DeviceModel[];
  /** Called with the light whose tile was dragged out of the popup. */
  onPullOut: (device: DeviceModel) => void;
  ref?: Ref<PackWidgetHandle>;
}

function blackIcon(device: DeviceModel): string | undefined {
  try {
    return assetUrl(device.getDeviceBlackIcon());
  } catch {
    return undefined;
  }
}

/**
 * One tile of the group popup: the light's icon on white while it is on, on black while it is off.
 * A held tile grows by a fifth into its margin.
 */
export const PackItem = observer(function PackItem({
  device,
  isPressed,
}: {
  device: DeviceModel;
  isPressed: boolean;
}) {
  const f = isPressed ? 1.2 : 1;
  const on = device.lights[0]?.on === true;
  const icon = blackIcon(device);
  return (
    <div
      data-pack-item={device.id}
      style={{
        flex: 'none',
        width: wu(48 * f),
        height: wu(48 * f),
        margin: isPressed ? 0 : wu(6),
        borderRadius: wu(8 * f),
        background: cssColor(on ? white : black),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon !== undefined && (
        // The icon is tinted: its picture only gives the shape.
        <div
          style={{
            width: wu(40 * f),
            height: wu(40 * f),
            background: cssColor(on ? navy : white),
            maskImage: `url("${icon}")`,
            maskSize: '100% 100%',
            WebkitMaskImage: `url("${icon}")`,
            WebkitMaskSize: '100% 100%',
          }}
        />
      )}
    </div>
  );
});

/** The grid cell of one tile, with the gestures that flash the light or pull it out. */
const PackCell = observer(function PackCell({
  state,
  index,
  device,
}: {
  state: PackWidgetState;
  index: number;
  device: DeviceModel;
}) {
  const stopTracking = useRef<(() => void) | null>(null);
  useEffect(() => () => stopTracking.current?.(), []);

  // The finger is followed on the whole document and never captured: once the light is pulled out
  // the popup closes, and the same finger goes on dragging the light's marker on the pad below.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    stopTracking.current?.();
    const pointerId = e.pointerId;
    let moved = false;
    const move = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      moved = true;
      state.onPanUpdate(index, ev.clientX, ev.clientY);
    };
    const up = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      stop();
      if (moved) state.onPanEnd();
      else state.onTapUp();
    };
    const cancel = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      stop();
      state.onPanEnd();
    };
    const stop = () => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', up);
      document.removeEventListener('pointercancel', cancel);
      stopTracking.current = null;
    };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', up);
    document.addEventListener('pointercancel', cancel);
    stopTracking.current = stop;
    state.onTapDown(index, e.clientX, e.clientY);
  };

  return (
    <div
      onPointerDown={onPointerDown}
      style={{
        aspectRatio: '1 / 1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'pointer',
      }}
    >
      <PackItem device={device} isPressed={state.pressedIndex === index} />
    </div>
  );
});

/**
 * The group popup over the colour pad: one tile per light of the tapped marker, two or three to a
 * row, scrolling from ten lights on. Touching a tile flashes its light; dragging it out pulls the
 * light out of the marker.
 */
export const PackWidget = observer(function PackWidget({ devices, onPullOut, ref }: PackWidgetProps) {
  const latest = useRef({ devices, onPullOut });
  latest.current = { devices, onPullOut };
  const [state] = useState(
    () =>
      new PackWidgetState(
        () => latest.current.devices,
        (device) => latest.current.onPullOut(device),
        lightGlint,
      ),
  );
  useImperativeHandle(ref, () => ({ getWidth: () => state.getWidth(), getHeight: () => state.getHeight() }), [
    state,
  ]);
  const count = devices.length;
  useEffect(() => {
    if (count >= 0) state.setEnableScrollState(false);
  }, [state, count]);
  const width = state.getWidth();
  const height = state.boxHeight();
  // Taps on the popup are its own: they must not reach the dimmed area that closes it.
  const swallow = (e: MouseEvent) => e.stopPropagation();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: it only keeps pointer taps from the dimmed area; it acts on nothing
    <div
      role="dialog"
      aria-label={S.toolkit.grouped_lights}
      onClick={swallow}
      style={{
        boxSizing: 'border-box',
        flex: 'none',
        width,
        height,
        padding: hu(10),
        background: cssColor(withOpacity(white, 0.4)),
        border: `${wu(2)} solid ${cssColor(white)}`,
        borderRadius: wu(12),
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          overflowX: 'hidden',
          overflowY: state.scrollEnabled ? 'auto' : 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${state.columns}, 1fr)` }}>
          {devices.map((device, index) => (
            <PackCell
              // A light may stand more than once (segments of one light), so its place is its key.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              state={state}
              index={index}
              device={device}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

export { NO_TILE };
