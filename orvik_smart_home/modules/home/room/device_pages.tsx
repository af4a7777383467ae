/*
 * Draws three device screens: the devices of one room, the move of selected devices into a room,
 * and the renaming of a device. Each page makes its own state through useRoomScreenState and only
 * lays out what that state holds; reading and sending happen in the state. The first screen takes
 * its room from the route's arguments. The other two work on appState.selectedDevices, so the
 * selection has to be made before they open.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { S } from '../../../generated/l10n';
import { sp } from '../../../utils/screen_scale';
import { bottomFadeGrey, listFadeBlue, navy } from '../../../utils/theme';
import { BlankNameNote } from '../../../widgets/blank_name_note';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { DeviceManageItemWidget } from '../../../widgets/device_manage_item_widget';
import { divideWidget } from '../../../widgets/divides';
import { EditTextWidget } from '../../../widgets/edit_text_widget';
import { LoadingWidget } from '../../../widgets/loading_widget';
import { pageBg1, pageBg4 } from '../../../widgets/page_bg';
import { withOpacity } from '../../../widgets/painters/colors';
import { cssLinearGradient } from '../../../widgets/painters/gradient';
import { shadow2 } from '../../../widgets/shadows';
import { boldText, normalText } from '../../../widgets/text_style';
import { _EditNamePageState, _MoveToRoomPageState, _RoomDevicesPageState } from './device_pages_state';
import { useRoomScreenState } from './room_dialogs';
import { AccentButton, EmptyView, ItemRoomSortWidget, plainButton, ScreenFrame } from './room_views';

/**
 * Tells four cases apart, and their order counts: loading first, then null, then an empty list,
 * then the rows. The null check has to come before length is read.
 */
const DeviceList = observer(function DeviceList({ state }: { state: _RoomDevicesPageState }) {
  // getData sets loading to false in the same action that stores the list, so no draw sees the one
  // without the other.
  if (state.loading) return <LoadingWidget />;
  const list = state.deviceList;
  // Null after loading means the read failed or no room was given. Nothing is drawn then, as the
  // empty message would wrongly say that the room has no devices.
  if (list === null) return null;
  // An empty array comes from a read that succeeded, so here the message is true.
  if (list.length === 0) return <EmptyView text={S.current.device_empty_tip1} top={hu(200)} />;
  // The card's height is worked out, not measured: 57 per device, so three devices give 171.
  // Overflow is hidden, so a row and its divider must fit in 57 or the last row is cut. Dividers
  // stand between rows only, which makes two for three devices.
  return (
    <div style={{ height: '100%', overflowY: 'scroll', scrollbarWidth: 'none' }}>
      <div style={{ height: hu(12) }} />
      <div style={{ ...normalText(sp(12), 0.4), margin: `0 0 ${hu(4)} ${wu(32)}` }}>{S.current.devices}</div>
      <div
        data-view="device-card"
        style={{ ...shadow2(), margin: `0 ${wu(24)}`, height: hu(57 * list.length), overflow: 'hidden' }}
      >
        {list.map((device, i) => (
          <Fragment key={device.id}>
            {i > 0 && divideWidget()}
            <DeviceManageItemWidget device={device} onIdentify={() => state.identify(device)} />
          </Fragment>
        ))}
      </div>
      <div style={{ height: hu(50) }} />
    </div>
  );
});

/** The devices of one room, opened from the room editor. */
export const RoomDevicesPage = observer(function RoomDevicesPage() {
  // The state accepts data only if it is a RoomModel instance, which is what the room editor
  // passes. Anything else counts as no room, and the page ends up showing just its title bar.
  const state = useRoomScreenState('/roomDevices', (deps, args) => new _RoomDevicesPageState(args, deps));
  // The list area starts 100 below the top to clear the app bar. The bar comes last in the markup,
  // so it paints over the list should the two meet.
  return (
    <ScreenFrame name="RoomDevicesPage">
      {pageBg1()}
      <div style={{ position: 'absolute', left: 0, right: 0, top: hu(100), bottom: 0 }}>
        <DeviceList state={state} />
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar title={S.current.room_joined_device} titleStyle={boldText(sp(18))} />
      </div>
    </ScreenFrame>
  );
});

/**
 * The marked row is kept in appState.currentRoomId, not in this page's state. A tap writes it at
 * once, before Move is pressed, and sendMove later finds the target room by that same id.
 */
const MoveRoomList = observer(function MoveRoomList({ state }: { state: _MoveToRoomPageState }) {
  const rooms = state.roomList;
  // Null lasts only while the rooms are being read. A failed read stores an empty array, so the
  // heading then appears with no rows under it.
  if (rooms === null) return null;
  // The scroll offset goes to the state, which shows the shade for any offset above 0 and hides it
  // back at the top. The shade lies over the first rows, so pointerEvents is off to let taps
  // through. minHeight 0 lets the list shrink below its content and scroll inside the column.
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...normalText(sp(12), 0.4), margin: `${hu(12)} 0 ${hu(4)} ${wu(12)}` }}>
        {S.current.room_list}
      </div>
      <div
        role="radiogroup"
        aria-label={S.current.room_list}
        onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        {rooms.map((room) => (
          // biome-ignore lint/a11y/useSemanticElements: the whole room row is the choice; a native radio input cannot hold it
          <button
            key={room.id}
            type="button"
            role="radio"
            aria-checked={room.id === state.deps.appState.currentRoomId}
            onClick={() => state.choose(room)}
            style={{ ...plainButton, display: 'block' }}
          >
            <ItemRoomSortWidget room={room} isSort={false} isChoose appState={state.deps.appState} />
          </button>
        ))}
      </div>
      {state.showTopShade && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: hu(36),
            height: hu(50),
            pointerEvents: 'none',
            backgroundImage: cssLinearGradient({
              colors: listFadeBlue,
              direction: 'to bottom',
            }),
          }}
        />
      )}
    </div>
  );
});

/** Puts the edit-mode selection into a room; returns the room's name. */
export const MoveToRoomPage = observer(function MoveToRoomPage() {
  // Takes no route arguments: the devices come from the shared selection and the target from the
  // row marked in the list.
  const state = useRoomScreenState('/moveToRoom', (deps) => new _MoveToRoomPageState(deps));
  // The list stops 107 above the bottom, and the fade covers 106 to 154, so it lies over the
  // list's last 47 units without catching taps. Move does nothing if the current room id matches
  // no listed room; otherwise the page closes only once the gateway has accepted.
  return (
    <ScreenFrame name="MoveToRoomPage">
      {pageBg1()}
      <div style={{ position: 'absolute', left: wu(20), right: wu(20), top: hu(100), bottom: hu(107) }}>
        <MoveRoomList state={state} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: hu(106),
          height: hu(48),
          pointerEvents: 'none',
          backgroundImage: cssLinearGradient({
            colors: bottomFadeGrey,
            direction: 'to bottom',
          }),
        }}
      />
      <AccentButton
        text={S.current.move}
        busy={state.writes.busy}
        onTap={() => void state.moveDevices()}
        style={{ position: 'absolute', left: wu(24), right: wu(24), bottom: hu(50) }}
      />
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar title={S.current.device_move_to} titleStyle={boldText(sp(18))} />
      </div>
    </ScreenFrame>
  );
});

/** Renames the first selected device. */
export const EditNamePage = observer(function EditNamePage() {
  // The first selected device is picked when the state is made, so a later change of selection
  // does not switch the device being renamed. With nothing selected the name starts empty and
  // saveName sends nothing.
  const state = useRoomScreenState('/editDeviceName', (deps) => new _EditNamePageState(deps));
  // Each keystroke goes to setName, and BlankNameNote follows the same value. Typing alone leaves
  // the device untouched; its name changes in sendName, which returns early on a blank name and so
  // keeps the page open.
  return (
    <ScreenFrame name="EditNamePage">
      {pageBg4()}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar />
      </div>
      <div
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(100),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <h1 style={{ ...boldText(sp(24)), margin: 0 }}>{S.current.update_name}</h1>
        <div style={{ height: hu(12) }} />
        <div style={{ ...boldText(sp(14), 0.5), color: cssColor(withOpacity(navy, 0.5)) }}>
          {S.current.input_name_tip}
        </div>
        <div style={{ height: hu(24) }} />
        {/* The field takes the name once; a redraw never puts it back over what was typed. */}
        <EditTextWidget
          initialText={state.name}
          placeholder={S.current.input_name_hint}
          onChanged={(text) => state.setName(text)}
        />
        <BlankNameNote text={state.name} />
        <div style={{ height: hu(24) }} />
        <AccentButton
          text={S.current.save}
          busy={state.writes.busy}
          onTap={() => void state.saveName()}
          style={{ width: wu(327) }}
        />
      </div>
    </ScreenFrame>
  );
});
