import { observer } from 'mobx-react-lite';
import { type CSSProperties, useMemo } from 'react';
import type { DeviceModel } from '../../../db/model/device_model';
import { getDeviceNameByCat3Id } from '../../../utils/device_utils';
import { argb } from '../../../utils/geometry';
import { sp } from '../../../utils/screen_scale';
import { alertRed, faintNavy, onlineGreen, white } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { cssLinearGradient } from '../../../widgets/painters/gradient';
import { gradientAndShadow } from '../../../widgets/shadows';
import { boldText, normalText } from '../../../widgets/text_style';
import {
  _DeviceCardWidgetState,
  roomBadge,
  roomPicture,
  TICK_OFF_ICON,
  TICK_ON_ICON,
} from './device_card_state';
import { stopPress, usePressGestures } from './press_gestures';

/** Online marks of the device cards. */
/** The faint navy of the status texts and room badges. */

export interface DeviceCardWidgetProps {
  editing: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onPowerChanged: (on: boolean) => void;
  device: DeviceModel;
  showRoomName: boolean;
}

const cardBackground: CSSProperties = gradientAndShadow({
  colors: [argb(0xfff0f9ff), argb(0xfff7f8f8)],
  direction: 'to bottom',
});
const fadeRight = cssLinearGradient({ colors: [argb(0x00f8feff), argb(0xfffbfffe)], direction: 'to right' });
const fadeDown = cssLinearGradient({ colors: [argb(0x00f8feff), argb(0xfffbfffe)], direction: 'to bottom' });

function Picture({ path, style }: { path: string; style: CSSProperties }) {
  return <img alt="" draggable={false} src={assetUrl(path)} style={{ display: 'block', ...style }} />;
}

/** The sweep ring of the light's colours around its blue icon; redrawn when those colours change. */
const ColorRing = observer(function ColorRing({ state }: { state: _DeviceCardWidgetState }) {
  const colors = state.getLightColors();
  const stops = colors.map(cssColor).join(', ');
  return (
    <div
      style={{
        position: 'absolute',
        left: wu(12),
        top: wu(12),
        width: wu(40),
        height: wu(40),
        borderRadius: wu(10),
        // Starting at three o'clock and turning clockwise, like the gateway app's sweep.
        backgroundImage: colors.length > 1 ? `conic-gradient(from 90deg, ${stops})` : 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: wu(2),
          borderRadius: wu(8),
          background: cssColor(white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DeviceIcon device={state.device} />
      </div>
    </div>
  );
});

const DeviceIcon = observer(function DeviceIcon({ device }: { device: DeviceModel }) {
  return <Picture path={device.getDeviceBlueIcon()} style={{ width: wu(32), height: wu(32) }} />;
});

const RoomPicture = observer(function RoomPicture({ device }: { device: DeviceModel }) {
  return (
    <Picture
      path={roomPicture(device)}
      style={{ position: 'absolute', right: 0, bottom: 0, width: wu(62), height: wu(62) }}
    />
  );
});

const DeviceName = observer(function DeviceName({ device }: { device: DeviceModel }) {
  return (
    <div
      style={{
        ...boldText(sp(14)),
        position: 'absolute',
        left: wu(16),
        bottom: hu(24),
        maxWidth: wu(140),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {getDeviceNameByCat3Id(device)}
    </div>
  );
});

/** The online bar and the status text; shared by the light and sync-box cards. */
export const StatusLine = observer(function StatusLine({
  online,
  text,
  style,
}: {
  online: boolean;
  text: string;
  style?: CSSProperties;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', ...style }}>
      <div
        style={{
          width: wu(2),
          height: hu(5),
          borderRadius: 1,
          background: cssColor(online ? onlineGreen : alertRed),
        }}
      />
      <div style={{ width: wu(6) }} />
      <span style={{ ...normalText(sp(10)), color: cssColor(faintNavy), whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
});

const statusPlace: CSSProperties = { position: 'absolute', left: wu(16), bottom: hu(12) };

const CardStatus = observer(function CardStatus({ state }: { state: _DeviceCardWidgetState }) {
  return <StatusLine online={state.device.online} text={state.getOnlineStr()} style={statusPlace} />;
});

/** The room's name as a small badge; none outside the whole-home tab or for a room without a name. */
export const RoomBadge = observer(function RoomBadge({
  device,
  showRoomName,
  style,
}: {
  device: DeviceModel;
  showRoomName: boolean;
  style?: CSSProperties;
}) {
  const text = roomBadge(device, showRoomName);
  if (text === undefined) return null;
  return (
    <div
      style={{
        height: hu(16),
        padding: `0 ${wu(4)}`,
        borderRadius: wu(4),
        background: cssColor(argb(0x99f2f8ff)),
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      <span style={{ ...normalText(sp(8)), color: cssColor(faintNavy), whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
});

const badgePlace: CSSProperties = { position: 'absolute', right: wu(12), bottom: hu(12) };

const PowerSwitch = observer(function PowerSwitch({
  state,
  onPowerChanged,
}: {
  state: _DeviceCardWidgetState;
  onPowerChanged: (on: boolean) => void;
}) {
  return (
    <div
      role="switch"
      aria-checked={state.getSwitchIcon().endsWith('_on.png')}
      onPointerDown={stopPress}
      onPointerUp={stopPress}
      onClick={(e) => {
        e.stopPropagation();
        void state.setLightPowerState(onPowerChanged);
      }}
      style={{
        position: 'absolute',
        top: wu(8),
        right: wu(8),
        width: wu(40),
        height: wu(40),
        cursor: 'pointer',
      }}
    >
      <Picture path={state.getSwitchIcon()} style={{ width: '100%', height: '100%' }} />
    </div>
  );
});

/** The edit-mode tick; follows the shared selection, which every card of the panel shares. */
export const SelectionTick = observer(function SelectionTick({
  ticked,
  onTap,
}: {
  ticked: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role="checkbox"
      aria-checked={ticked}
      onPointerDown={stopPress}
      onPointerUp={stopPress}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ width: wu(32), height: wu(32), cursor: 'pointer' }}
    >
      <Picture path={ticked ? TICK_ON_ICON : TICK_OFF_ICON} style={{ width: '100%', height: '100%' }} />
    </div>
  );
});

const CardTick = observer(function CardTick({ state }: { state: _DeviceCardWidgetState }) {
  return (
    <div style={{ position: 'absolute', top: wu(12), right: wu(12) }}>
      <SelectionTick ticked={state.getCheckState()} onTap={() => state.onTickTap()} />
    </div>
  );
});

/**
 * A light card of the room panel's grid, 166 × 104. Each part reads its own fields of the shared record,
 * so a change redraws only the part that shows it.
 */
export const DeviceCardWidget = observer(function DeviceCardWidget({
  editing,
  onTap,
  onLongPress,
  onPowerChanged,
  device,
  showRoomName,
}: DeviceCardWidgetProps) {
  const state = useMemo(() => new _DeviceCardWidgetState(device), [device]);
  const press = usePressGestures(
    () => {
      console.log('跳转到调光页');
      onTap();
    },
    () => {
      console.log('长按进入编辑状态');
      onLongPress();
    },
  );
  return (
    <div
      {...press}
      data-testid={`light-card-${device.id}`}
      style={{
        ...cardBackground,
        position: 'relative',
        // The grid cell sets the size: 166 × 104 on the design screen.
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'pan-y',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, backgroundImage: fadeRight }} />
      <div style={{ position: 'absolute', inset: 0, backgroundImage: fadeDown }} />
      <RoomPicture device={device} />
      <DeviceName device={device} />
      <CardStatus state={state} />
      {editing ? <CardTick state={state} /> : <PowerSwitch state={state} onPowerChanged={onPowerChanged} />}
      <ColorRing state={state} />
      <RoomBadge device={device} showRoomName={showRoomName} style={badgePlace} />
    </div>
  );
});
