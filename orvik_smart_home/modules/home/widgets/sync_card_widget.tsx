/*
 * Draws one sync-box card and routes its input. `SyncCardWidget` creates a `_SyncCardWidgetState`
 * for the device and hands it, or the device itself, to small observer components, which read
 * their values inside their own render. A press on the card goes to the caller's `onTap` or
 * `onLongPress`, while the control on the right acts on the state: the tick in editing mode, the
 * power button otherwise.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { DeviceModel } from '../../../db/model/device_model';
import { S } from '../../../generated/l10n';
import { getDeviceNameByCat3Id } from '../../../utils/device_utils';
import { sp } from '../../../utils/screen_scale';
import { cardGrey, cardTint, white } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { hu, wu } from '../../../widgets/css_units';
import { cssLinearGradient } from '../../../widgets/painters/gradient';
import { PlainButton } from '../../../widgets/plain_button';
import { stopPress, usePressGestures } from '../../../widgets/press_gestures';
import { shadowAndRadius } from '../../../widgets/shadows';
import { boldText } from '../../../widgets/text_style';
import { useScreenState } from '../../../widgets/use_screen_state';
import { CardKey, NameAndBadge, RoomBadge, SelectionTick, StatusLine } from './device_card_widget';
import { _SyncCardWidgetState, SYNC_SWITCH_OFF_ICON, SYNC_SWITCH_ON_ICON } from './sync_card_state';

export interface SyncCardWidgetProps {
  editing: boolean;
  onTap: () => void;
  onLongPress: () => void;
  showRoomName: boolean;
  device: DeviceModel;
}

/**
 * Built once at module load and shared by the cards, so nothing here may depend on props.
 * `position: relative` anchors the absolutely placed icon, text and control, and `pan-y` leaves
 * vertical scrolling of the list to the browser.
 */
const cardStyle: CSSProperties = {
  ...shadowAndRadius(),
  position: 'relative',
  flex: 'none',
  height: hu(72),
  margin: `${hu(6)} ${wu(5)}`,
  overflow: 'hidden',
  cursor: 'pointer',
  userSelect: 'none',
  touchAction: 'pan-y',
  backgroundImage: `url("${assetUrl('assets/images/bg_sync_card.png') ?? ''}")`,
  backgroundSize: '100% 100%',
};

/**
 * With 16 taken from the top and the bottom of the 72 high card, the tile is 40 high, to go with
 * its width of 40.
 */
const iconTile: CSSProperties = {
  position: 'absolute',
  left: wu(12),
  top: hu(16),
  bottom: hu(16),
  width: wu(40),
  borderRadius: wu(10),
  backgroundImage: cssLinearGradient({
    colors: [cardTint, white, cardGrey],
    direction: 'to bottom right',
  }),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Its numbers are tied to `textColumn`: 12 from the edge plus the 48 wide button reaches 60, and
 * the text stops at 72, which leaves a gap of 12. A wider control needs a larger `right` there.
 */
const rightControl: CSSProperties = {
  position: 'absolute',
  right: wu(12),
  top: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
};

// Between the icon and the power button, centred in the card's height.
const textColumn: CSSProperties = {
  position: 'absolute',
  left: wu(60),
  right: wu(72),
  top: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
};

const Icon = observer(function Icon({ device }: { device: DeviceModel }) {
  return (
    <img
      alt=""
      draggable={false}
      src={assetUrl(device.getDeviceBlueIcon())}
      style={{ width: wu(32), height: wu(32) }}
    />
  );
});

/**
 * The ellipsis needs the hidden overflow and the single line together, and also the `minWidth: 0`
 * given to the surrounding block, without which a flex item does not shrink below its content.
 */
const Name = observer(function Name({ device }: { device: DeviceModel }) {
  return (
    <span
      data-part="name"
      style={{ ...boldText(sp(14)), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
    >
      {getDeviceNameByCat3Id(device)}
    </span>
  );
});

const Status = observer(function Status({ state }: { state: _SyncCardWidgetState }) {
  return <StatusLine online={state.device.online} text={state.getOnlineStr()} />;
});

const PowerButton = observer(function PowerButton({ state }: { state: _SyncCardWidgetState }) {
  const on = state.isOn();
  return (
    <PlainButton
      role="switch"
      aria-checked={on}
      aria-label={S.toolkit.power}
      onPointerDown={stopPress}
      onPointerUp={stopPress}
      onClick={(e) => {
        // Keeps the click from bubbling up to the card, whose own tap means something else.
        e.stopPropagation();
        // Nothing waits for the promise: the new value shows at once, and `togglePower` itself
        // handles a refusal with the take-back and the toast. The button stays enabled meanwhile,
        // so a second tap can overlap the first.
        void state.togglePower();
      }}
      style={{ display: 'block', width: wu(48), height: wu(48), borderRadius: '50%' }}
    >
      <img
        alt=""
        draggable={false}
        src={assetUrl(on ? SYNC_SWITCH_ON_ICON : SYNC_SWITCH_OFF_ICON)}
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </PlainButton>
  );
});

const Tick = observer(function Tick({ state }: { state: _SyncCardWidgetState }) {
  // Wrapped in an arrow because `onTickTap` is a plain method and would lose its `this` if passed
  // directly.
  return <SelectionTick ticked={state.ticked} onTap={() => state.onTickTap()} />;
});

/** A sync-box row of the room panel, 72 high: icon, name, status with the bound area, power or tick. */
export const SyncCardWidget = observer(function SyncCardWidget({
  editing,
  onTap,
  onLongPress,
  showRoomName,
  device,
}: SyncCardWidgetProps) {
  // Keyed on the device object because the state holds its device as a readonly field: a card
  // given another record needs a new state, or its button would command the old box.
  const state = useScreenState(() => new _SyncCardWidgetState(device), { key: [device] });
  const press = usePressGestures(onTap, () => {
    onLongPress();
  });
  return (
    <div {...press} data-testid={`sync-card-${device.id}`} style={cardStyle}>
      <CardKey device={device} onTap={onTap} onLongPress={onLongPress} />
      <div style={iconTile}>
        <Icon device={device} />
      </div>
      <div style={textColumn}>
        <NameAndBadge
          name={<Name device={device} />}
          status={<Status state={state} />}
          badge={<RoomBadge device={device} showRoomName={showRoomName} />}
          gap={hu(4)}
          style={{ flex: '1 1 0', minWidth: 0 }}
        />
      </div>
      <div style={rightControl}>{editing ? <Tick state={state} /> : <PowerButton state={state} />}</div>
    </div>
  );
});
