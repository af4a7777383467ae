import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import type { DeviceModel } from '../../../db/model/device_model';
import { S } from '../../../generated/l10n';
import { getDeviceNameByCat3Id } from '../../../utils/device_utils';
import { sp } from '../../../utils/screen_scale';
import {
  alertRed,
  cardBadge,
  cardFade,
  cardGradient,
  faintNavy,
  onlineGreen,
  white,
} from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { cssLinearGradient } from '../../../widgets/painters/gradient';
import { CardKeyButton, PlainButton } from '../../../widgets/plain_button';
import { stopPress, usePressGestures } from '../../../widgets/press_gestures';
import { gradientAndShadow } from '../../../widgets/shadows';
import { boldText, normalText } from '../../../widgets/text_style';
import {
  _DeviceCardWidgetState,
  roomBadge,
  roomPicture,
  TICK_OFF_ICON,
  TICK_ON_ICON,
} from './device_card_state';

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
  colors: cardGradient,
  direction: 'to bottom',
});
const fadeRight = cssLinearGradient({ colors: cardFade, direction: 'to right' });
const fadeDown = cssLinearGradient({ colors: cardFade, direction: 'to bottom' });

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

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
    <div data-part="name" style={{ ...boldText(sp(14)), ...ellipsis, maxWidth: wu(140) }}>
      {getDeviceNameByCat3Id(device)}
    </div>
  );
});

/** The card's place in the Tab order, named by the device; shared by the light and sync-box cards. */
export const CardKey = observer(function CardKey({
  device,
  onTap,
  onLongPress,
}: {
  device: DeviceModel;
  onTap: () => void;
  onLongPress: () => void;
}) {
  return (
    <CardKeyButton label={getDeviceNameByCat3Id(device)} onKeyTap={onTap} onKeyLongPress={onLongPress} />
  );
});

/** The online dot and the status text; shared by the light and sync-box cards. */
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
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', minWidth: 0, ...style }}>
      <div
        data-part="status-dot"
        style={{
          flex: 'none',
          width: wu(5),
          height: wu(5),
          borderRadius: '50%',
          background: cssColor(online ? onlineGreen : alertRed),
        }}
      />
      <div style={{ flex: 'none', width: wu(6) }} />
      <span style={{ ...normalText(sp(10)), ...ellipsis, color: cssColor(faintNavy) }}>{text}</span>
    </div>
  );
});

const CardStatus = observer(function CardStatus({ state }: { state: _DeviceCardWidgetState }) {
  return <StatusLine online={state.device.online} text={state.getOnlineStr()} />;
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
      data-part="room-badge"
      style={{
        height: hu(16),
        padding: `0 ${wu(4)}`,
        borderRadius: wu(4),
        background: cssColor(cardBadge),
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        flex: 'none',
        maxWidth: wu(64),
        ...style,
      }}
    >
      <span style={{ ...normalText(sp(8)), ...ellipsis, color: cssColor(faintNavy) }}>{text}</span>
    </div>
  );
});

/**
 * A card's name over its status line, with the room badge at the right of the two, level with the
 * status. The name and status give way to the badge: they end in an ellipsis before they reach it.
 */
export function NameAndBadge({
  name,
  status,
  badge,
  gap,
  style,
}: {
  name: ReactNode;
  status: ReactNode;
  badge: ReactNode;
  /** Between the name and the status line. */
  gap: string;
  style: CSSProperties;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-end', gap: wu(4), ...style }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap }}>
        {name}
        {status}
      </div>
      {badge}
    </div>
  );
}

// The name's line box sits 24 above the card's bottom edge and the status line's 12, as they were
// placed on their own.
const textPlace: CSSProperties = { position: 'absolute', left: wu(16), right: wu(12), bottom: hu(12) };

const PowerSwitch = observer(function PowerSwitch({
  state,
  onPowerChanged,
}: {
  state: _DeviceCardWidgetState;
  onPowerChanged: (on: boolean) => void;
}) {
  return (
    <PlainButton
      role="switch"
      aria-checked={state.getSwitchIcon().endsWith('_on.png')}
      aria-label={S.toolkit.power}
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
        borderRadius: '50%',
      }}
    >
      <Picture path={state.getSwitchIcon()} style={{ width: '100%', height: '100%' }} />
    </PlainButton>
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
    <PlainButton
      role="checkbox"
      aria-checked={ticked}
      aria-label={S.toolkit.select}
      onPointerDown={stopPress}
      onPointerUp={stopPress}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ display: 'block', width: wu(32), height: wu(32), borderRadius: '50%' }}
    >
      <Picture path={ticked ? TICK_ON_ICON : TICK_OFF_ICON} style={{ width: '100%', height: '100%' }} />
    </PlainButton>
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
      onTap();
    },
    () => {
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
      <CardKey device={device} onTap={onTap} onLongPress={onLongPress} />
      <div style={{ position: 'absolute', inset: 0, backgroundImage: fadeRight }} />
      <div style={{ position: 'absolute', inset: 0, backgroundImage: fadeDown }} />
      <RoomPicture device={device} />
      <NameAndBadge
        name={<DeviceName device={device} />}
        status={<CardStatus state={state} />}
        badge={<RoomBadge device={device} showRoomName={showRoomName} />}
        gap={hu(1)}
        style={textPlace}
      />
      {editing ? <CardTick state={state} /> : <PowerSwitch state={state} onPowerChanged={onPowerChanged} />}
      <ColorRing state={state} />
    </div>
  );
});
