/*
 * Draws one room of the area editor as a card whose header carries a tick, picture, name and
 * counts, and whose body lists lights while it is open. The tick state lives in the models passed
 * in (isSelected on the room, areaChecked on each light); only the open or closed state belongs to
 * the card. A tap on a tick changes the model first and then calls the parent's callback, both
 * inside one MobX action. Light callbacks pass through the card, which adds its room, so the
 * parent learns which room a light was ticked in.
 */
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { type RoomDetailModel, UNSPECIFIED_ROOM_NAME } from '../../db/model/room_detail_model';
import { translatedDefaultRoomName } from '../../db/model/room_model';
import { S } from '../../generated/l10n';
import { getDeviceNameByCat3Id } from '../../utils/device_utils';
import { alertRed, navy, navy10, onlineGreen80 } from '../../utils/theme';
import { hasAsset } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { areaText } from './area_texts';
import { AssetImage, plainButton, usePressScale } from './area_views';

/** "3 lamps I 1 lamp selected" in English; other languages join only their counts and " I ". */
export function roomCountsText(total: number, ticked: number, language: string): string {
  // For 3 lights with 1 ticked in English, the first half gains an "s" because 3 > 1, and the
  // second half ends in " selected" because 1 < 2. A count of 0 takes the singular form in both
  // halves.
  const en = language === 'en';
  let text = S.current.total_lamps(total);
  if (total > 1 && en) text += 's';
  text += ' I ' + S.current.selected_lamps(ticked);
  if (en) text += ticked < 2 ? ' selected' : 's selected';
  return text;
}

/** The room's picture; where the small one is not drawn, its big dark variant stands in. */
function roomPicture(icon: string): string {
  // An empty icon path means the room has no picture of its own, so a fixed one is used.
  if (icon === '') return 'assets/room/room28.png';
  // The variant name is built by text: "a.png" becomes "a_big_b.png". Its existence is not
  // checked, and a path without ".png" comes back unchanged.
  return hasAsset(icon) ? icon : icon.replace('.png', '_big_b.png');
}

/**
 * Shared by the room tick and the light ticks, so both show the same pair of icons.
 */
const tickIcon = (on: boolean) => (on ? 'assets/icon/selected_icon.png' : 'assets/icon/unselected_icon.png');

/** One light of a room card: icon, name, online badge and its tick; a tap beside the tick flashes it. */
export const LightAreaItemWidget = observer(function LightAreaItemWidget({
  device,
  onChanged,
  onGlint,
}: {
  device: DeviceModel;
  /**
   * Runs after areaChecked has been flipped, so the flag passed and the model already agree.
   */
  onChanged: (device: DeviceModel, checked: boolean) => void;
  /**
   * The flash button and the tick are siblings, not nested, so a tap on the tick never reaches
   * this callback.
   */
  onGlint: (device: DeviceModel) => void;
}) {
  // The handlers sit on the whole row, so a press on either button drives them. The press style is
  // spread first, which lets the row's own height, padding and colours win over equal keys.
  const press = usePressScale();
  const name = getDeviceNameByCat3Id(device);
  return (
    <div
      data-area-light={device.id}
      {...press.handlers}
      style={{
        ...press.style,
        height: hu(48),
        display: 'flex',
        alignItems: 'center',
        gap: wu(8),
        padding: `0 ${wu(12)}`,
        background: 'white',
        borderRadius: 8,
        color: cssColor(navy),
      }}
    >
      <button
        type="button"
        onClick={() => onGlint(device)}
        style={{
          ...plainButton,
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: wu(8),
          height: '100%',
          minWidth: 0,
        }}
      >
        <AssetImage path={device.getDeviceBlackIcon()} size={24} />
        <span
          style={{
            maxWidth: wu(200),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: 14,
          }}
        >
          {name}
        </span>
        <span style={{ flex: 1 }} />
        <span
          style={{
            fontSize: 10,
            color: 'white',
            padding: `${hu(2)} ${wu(6)}`,
            borderRadius: 4,
            background: cssColor(device.online ? onlineGreen80 : alertRed),
          }}
        >
          {device.online ? S.current.online : S.current.offline}
        </span>
        <span className="visually-hidden">{`, ${areaText('identify_lamp')}`}</span>
      </button>
      <button
        type="button"
        role="switch"
        aria-checked={device.areaChecked}
        aria-label={`${areaText('select_lamp')}: ${name}`}
        onClick={action(() => {
          // The row changes only its light. The room's isSelected is not touched here, so keeping
          // it in step with the light ticks is left to the callback.
          device.areaChecked = !device.areaChecked;
          onChanged(device, device.areaChecked);
        })}
        style={plainButton}
      >
        <AssetImage path={tickIcon(device.areaChecked)} size={24} />
      </button>
    </div>
  );
});

/** A room of the area editor: its tick, picture, name and counts, and when opened its lights. */
export const ExpansionCardWidget = observer(function ExpansionCardWidget({
  room,
  devices,
  onRoomChecked,
  onDeviceChecked,
  onGlint,
}: {
  room: RoomDetailModel;
  /**
   * The rows drawn while the card is open. The counts and the room tick work on room.extDevice
   * instead, so a tick shows in the count only where both lists hold the same light object.
   */
  devices: readonly DeviceModel[];
  onRoomChecked: (room: RoomDetailModel, checked: boolean) => void;
  onDeviceChecked: (device: DeviceModel, room: RoomDetailModel, checked: boolean) => void;
  onGlint: (device: DeviceModel) => void;
}) {
  // Starts closed and is lost when the card unmounts. Light rows are not rendered at all while
  // this is false.
  const [expanded, setExpanded] = useState(false);
  // Only the shown text is translated; room.name keeps its stored value, which the comparison with
  // the unspecified marker relies on.
  const name =
    room.name === UNSPECIFIED_ROOM_NAME
      ? S.current.unspecified
      : translatedDefaultRoomName(room.name, S.languageCode);
  // Counted anew on each render rather than stored, so there is no second number to keep in step
  // with the ticks.
  const ticked = room.extDevice.filter((d) => d.areaChecked).length;
  return (
    <section
      aria-label={name}
      data-area-room={room.id}
      style={{
        background: 'white',
        borderRadius: 12,
        boxShadow: `0 0 4px ${cssColor(navy10)}`,
        padding: `0 ${wu(16)}`,
      }}
    >
      <div
        style={{ height: hu(56), display: 'flex', alignItems: 'center', gap: wu(8), color: cssColor(navy) }}
      >
        <button
          type="button"
          role="switch"
          aria-checked={room.isSelected}
          aria-label={`${areaText('select_all_in_room')}: ${name}`}
          onClick={action(() => {
            room.isSelected = !room.isSelected;
            // Every light takes the room's new value, whatever it had before. With 2 of 3 ticked
            // and the room unticked, a tap ticks all 3, and the next tap clears all 3.
            for (const d of room.extDevice) d.areaChecked = room.isSelected;
            // Called once for the whole room. onDeviceChecked does not run for the lights changed
            // above, so the handler has to treat them all as changed.
            onRoomChecked(room, room.isSelected);
          })}
          style={plainButton}
        >
          <AssetImage path={tickIcon(room.isSelected)} size={24} />
        </button>
        <AssetImage path={roomPicture(room.icon)} size={32} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </span>
          <span style={{ fontSize: 10, opacity: 0.4 }}>
            {roomCountsText(room.extDevice.length, ticked, S.languageCode)}
          </span>
        </div>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-expanded={expanded}
          aria-label={`${areaText(expanded ? 'collapse_room' : 'expand_room')}: ${name}`}
          onClick={() => setExpanded(!expanded)}
          style={plainButton}
        >
          <AssetImage
            path={expanded ? 'assets/icon/arrow_top_icon.png' : 'assets/icon/arrow_bottom_icon.png'}
            size={24}
          />
        </button>
      </div>
      {expanded &&
        devices.map((device) => (
          <div key={device.id} style={{ paddingBottom: hu(8) }}>
            <LightAreaItemWidget
              device={device}
              onChanged={(d, checked) => onDeviceChecked(d, room, checked)}
              onGlint={onGlint}
            />
          </div>
        ))}
    </section>
  );
});
