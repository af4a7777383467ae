/*
 * Draws the dialog that names a device and picks a room for it. The component holds only what the
 * text field needs, a focus node and a formatter; the name, the rooms, the selected id and the
 * running write live in the state object. Taps and typing call that state's methods, and observing
 * it redraws the tiles and the Add button. Closing goes through the dialog route: the close button
 * passes no value, while the state passes 1 once the gateway has accepted both the name and the
 * room.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import type { RoomModel } from '../../db/model/room_model';
import { S } from '../../generated/l10n';
import { LengthLimitingChineseAndEnglishTextInputFormatter } from '../../utils/length_limiting_text_input_formatter';
import { sp } from '../../utils/screen_scale';
import { accentGradient, black40, navy, roomRowBlue, white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { BlankNameNote } from '../../widgets/blank_name_note';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { showDialog, useDialogRoute } from '../../widgets/dialog_delete';
import { EditTextWidget } from '../../widgets/edit_text_widget';
import { FocusNode } from '../../widgets/focus_node';
import { withOpacity } from '../../widgets/painters/colors';
import { useScreenState } from '../../widgets/use_screen_state';
import { addDeviceText } from './add_device_texts';
import { _DeviceAssignRoomDialogState, snLine } from './device_assign_room_state';

const faint = cssColor(withOpacity(navy, 0.4));
/**
 * Built once when the module loads, for the background of the Add button. The colours are
 * therefore read a single time, not on each render.
 */
const gradient = `linear-gradient(to right, ${cssColor(accentGradient[0])}, ${cssColor(accentGradient[1])})`;

/** Shows the room assignment for a device; resolves with 1 after "Add to Room", else undefined. */
export function showDeviceAssignRoomDialog(device: DeviceModel): Promise<number | undefined> {
  // The device record is passed on as it is, not copied. After a successful assignment the state
  // writes the new name into this same object, so the caller's record shows it too.
  return showDialog<number>(() => <DeviceAssignRoomDialog device={device} />);
}

/**
 * One tile of the room list. It keeps no selection of its own: a tap reports the room to the
 * dialog, the state stores its id, and the tiles receive that id back as selectedRoomId. With
 * distinct room ids, at most one tile is therefore marked.
 */
const RoomItemWidget = observer(function RoomItemWidget({
  room,
  selectedRoomId,
  onTap,
}: {
  room: RoomModel;
  selectedRoomId: string;
  onTap: (room: RoomModel) => void;
}) {
  const selected = room.id === selectedRoomId;
  // Kind 1 gets a fixed picture in place of the room's own icon. The device count further down is
  // drawn for kind 0 alone, so a room of another kind would show its own icon and no count.
  const icon = room.roomKind === 1 ? 'assets/room/room28.png' : room.icon;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole room tile is the choice; a native radio input cannot hold it
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={room.roomName}
      onClick={() => onTap(room)}
      style={{
        flex: 'none',
        width: '100%',
        height: hu(56),
        borderRadius: wu(12),
        border: 'none',
        background: cssColor(white),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${wu(16)}`,
        gap: wu(12),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img alt="" draggable={false} src={assetUrl(icon)} style={{ width: wu(32), height: wu(32) }} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: sp(14), color: cssColor(navy) }}>{room.roomName}</span>
        {room.roomKind === 0 && (
          <span style={{ fontSize: sp(10), color: faint }}>
            {S.current.join_device_count(room.children.length)}
          </span>
        )}
      </span>
      <img
        alt=""
        draggable={false}
        src={assetUrl(selected ? 'assets/icon/selected_icon.png' : 'assets/icon/unselected_icon.png')}
        style={{ width: wu(24), height: wu(24) }}
      />
    </button>
  );
});

/** Names a device and puts it in one of the selected gateway's rooms. */
export const DeviceAssignRoomDialog = observer(function DeviceAssignRoomDialog({
  device,
}: {
  device: DeviceModel;
}) {
  // May be missing, which is why the close calls use "?."; without a route they do nothing.
  const route = useDialogRoute();
  // Kept in React state so that the same node lasts through all renders. A node made anew on each
  // render would no longer be the one the field was first given, and the unfocus calls below
  // depend on the two matching.
  const [focusNode] = useState(() => new FocusNode());
  // Also one instance for the dialog's whole life. The limit is 16, and how Chinese and English
  // characters count towards it is decided inside the formatter.
  const [formatter] = useState(() => new LengthLimitingChineseAndEnglishTextInputFormatter(16));
  // The state starts with the device's own room. If there is none, it takes the first room once
  // the list arrives: rooms r1 and r2 give r1. With no rooms at all nothing is selected and Add
  // stays disabled, as it also does while a write is running. The heading shows displayName, which
  // is fixed at creation, so it does not follow the typing.
  const state = useScreenState(
    () => new _DeviceAssignRoomDialogState(device, (result) => route?.close(result)),
  );
  // Takes positions 4 to 9 of the text: "0011A1B2C3D4" gives "A1B2C3". The line that shows it is
  // left out when snHex is empty.
  const sn = snLine(device.ext_zigbee.snHex);
  // Clicks inside the panel bubble up to this backdrop as well, so a tap beside the text field
  // ends the editing. A tap on the dark area does the same and does not close the dialog.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={S.current.add_to_room}
      onClick={() => focusNode.unfocus()}
      onKeyDown={(event) => {
        // Escape only takes the focus from the field here. The event is not stopped, so handlers
        // further out still receive it.
        if (event.key === 'Escape') focusNode.unfocus();
      }}
      style={{ position: 'absolute', inset: 0, background: cssColor(black40) }}
    >
      <div
        style={{
          position: 'absolute',
          left: wu(16),
          right: wu(16),
          top: hu(88),
          bottom: hu(50),
          background: cssColor(roomRowBlue),
          borderRadius: wu(12),
          padding: wu(16),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: wu(12) }}>
          <img
            alt=""
            draggable={false}
            src={assetUrl(device.getDeviceBlackIcon())}
            style={{ width: wu(40), height: wu(40) }}
          />
          <div
            style={{
              flex: 1,
              height: hu(40),
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <span style={{ fontSize: sp(17), color: cssColor(navy) }}>{state.displayName}</span>
            {device.ext_zigbee.snHex !== '' && (
              <span style={{ fontSize: sp(10), color: faint }}>{'S/N:' + sn}</span>
            )}
          </div>
          <button
            type="button"
            aria-label={addDeviceText('close')}
            onClick={() => route?.close()}
            style={{
              width: wu(32),
              height: wu(32),
              borderRadius: wu(16),
              border: 'none',
              background: cssColor(white),
              cursor: 'pointer',
            }}
          >
            <img
              alt=""
              draggable={false}
              src={assetUrl('assets/icon/alert_close_icon.png')}
              style={{ width: wu(12), height: wu(12) }}
            />
          </button>
        </div>
        <div style={{ fontSize: sp(12), color: faint, marginTop: hu(16), marginBottom: hu(8) }}>
          {S.current.device_name}
        </div>
        <EditTextWidget
          initialText={state.deviceName}
          placeholder={S.current.input_name_hint}
          onChanged={(text) => state.setDeviceName(text)}
          focusNode={focusNode}
          inputFormatters={[formatter]}
          size={{ width: 311, height: 48 }}
        />
        <BlankNameNote text={state.deviceName} />
        <div style={{ fontSize: sp(12), color: faint, marginTop: hu(16), marginBottom: hu(8) }}>
          {S.current.device_assignable_room}
        </div>
        <div
          role="radiogroup"
          style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: hu(8) }}
        >
          {state.rooms.map((room) => (
            <RoomItemWidget
              key={room.id}
              room={room}
              selectedRoomId={state.selectedRoomId}
              onTap={(r) => state.select(r)}
            />
          ))}
        </div>
        <button
          type="button"
          disabled={!state.canAdd}
          aria-busy={state.writes.busy || undefined}
          onClick={() => void state.addToRoom()}
          style={{
            marginTop: hu(16),
            height: hu(56),
            borderRadius: wu(32),
            border: 'none',
            background: gradient,
            opacity: state.canAdd ? 1 : 0.5,
            color: cssColor(white),
            fontSize: sp(16),
            cursor: state.writes.busy ? 'progress' : state.canAdd ? 'pointer' : 'default',
          }}
        >
          {S.current.add_to_room}
        </button>
      </div>
    </div>
  );
});
