/*
 * Draws one room tab from a _RoomDevicesWidgetState, which holds the devices, the edit mode and
 * the selection outcome; the components keep no copy of these. Data flows down: the state's
 * display picks loading, blank, empty or filled content, and filled content splits the device list
 * into light cells and sync-box cells. Taps flow back as calls on the state, which writes its
 * observables, and the observer components that read them redraw. Cards are made in batches, with
 * one running count shared by both lists, lights first.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useMemo } from 'react';
import type { DeviceModel } from '../../../db/model/device_model';
import type { RoomModel } from '../../../db/model/room_model';
import { S } from '../../../generated/l10n';
import { sp } from '../../../utils/screen_scale';
import { black15, lightBlue, navy08, switchOffTrack, switchOnTrack, white } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { getPaletteDivide } from '../../../widgets/divides';
import { useMadeInSteps } from '../../../widgets/made_in_steps';
import { MAIN_TAB_BAR_HU } from '../../../widgets/main_tabs';
import { withOpacity } from '../../../widgets/painters/colors';
import { PlainButton } from '../../../widgets/plain_button';
import { stopPress } from '../../../widgets/press_gestures';
import { cssShadow } from '../../../widgets/shadows';
import { boldText, normalText } from '../../../widgets/text_style';
import { useScreenState } from '../../../widgets/use_screen_state';
import { DeviceCardWidget } from './device_card_widget';
import { DevicesEmptyWidget } from './devices_empty_widget';
import { _RoomDevicesWidgetState } from './room_devices_state';
import { SyncCardWidget } from './sync_card_widget';

export interface RoomDevicesWidgetProps {
  room: RoomModel;
}

const SWITCH_ON_TRACK = switchOnTrack;
const SWITCH_OFF_TRACK = switchOffTrack;
/** Width : height of a light card's grid cell. */
const CELL_ASPECT = 1.5961;

const ROOM_SCENE_HOUSE = 'assets/images/bg_room_sence_house.png';
const ROOM_SCENE_NORMAL = 'assets/images/bg_room_sence_normal.png';

function Loading() {
  // The ring turns through the keyframes declared in the style element below. Keyframe names are
  // global to the page, so the name has to match in both places and stay unique.
  return (
    <div
      data-loading
      style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width: 36,
          height: 36,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `4px solid ${cssColor(withOpacity(lightBlue, 0.25))}`,
          borderTopColor: cssColor(lightBlue),
          animation: 'orvik-spin 1s linear infinite',
        }}
      />
      <style>{'@keyframes orvik-spin { to { transform: rotate(1turn); } }'}</style>
    </div>
  );
}

/** The room's all-on switch: on while any light of the tab is on. */
const AllOnSwitch = observer(function AllOnSwitch({ state }: { state: _RoomDevicesWidgetState }) {
  // One lit light is enough to show the switch as on. With three lights and one of them on, this
  // is true, so a press turns the whole room off instead of lighting the other two.
  const on = state.getSwitchState();
  return (
    <PlainButton
      role="switch"
      aria-checked={on}
      aria-label={S.toolkit.all_lights}
      data-testid="all-on-switch"
      onClick={(e) => {
        // The scene button is a sibling of this switch, not its parent, so this only keeps the
        // click from handlers on the elements around the card.
        e.stopPropagation();
        state.totalSwitch(!on);
      }}
      onPointerDown={stopPress}
      style={{
        flex: 'none',
        // Above the scene card's button, which fills the card under it.
        position: 'relative',
        width: wu(51),
        height: wu(31),
        borderRadius: wu(15.5),
        background: cssColor(on ? SWITCH_ON_TRACK : SWITCH_OFF_TRACK),
        transition: 'background-color 200ms',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: wu(2),
          left: on ? wu(22) : wu(2),
          width: wu(27),
          height: wu(27),
          borderRadius: '50%',
          background: cssColor(white),
          boxShadow: cssShadow(black15, 4, 0),
          transition: 'left 200ms',
        }}
      />
    </PlainButton>
  );
});

/**
 * The relative position makes the card the containing block for the scene button's inset of 0;
 * without it the button would stretch over some outer element.
 */
const sceneCardBase: CSSProperties = {
  position: 'relative',
  flex: 'none',
  height: hu(72),
  margin: `0 ${wu(5)}`,
  padding: `0 ${wu(16)}`,
  borderRadius: wu(12),
  boxShadow: cssShadow(navy08, 6, 0),
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  userSelect: 'none',
};

/** Leads to the room's scene screen; holds the all-on switch at its right. */
function SceneCard({ state }: { state: _RoomDevicesWidgetState }) {
  const picture = state.isWholeHome ? ROOM_SCENE_HOUSE : ROOM_SCENE_NORMAL;
  // The base style is shared at module level, so it is copied here and never written to. The copy
  // is rebuilt only when the picture changes.
  const style = useMemo<CSSProperties>(
    () => ({ ...sceneCardBase, backgroundImage: `url("${assetUrl(picture) ?? ''}")` }),
    [picture],
  );
  return (
    <div style={style}>
      {/* Under the texts, which let taps through to it; the switch above keeps its own. */}
      <PlainButton
        aria-label={S.current.scene}
        onClick={() => state.openScenes()}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          borderRadius: wu(12),
          outlineOffset: -3,
        }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
          <span style={boldText(sp(16))}>{S.current.scene}</span>
          <img
            alt=""
            draggable={false}
            src={assetUrl('assets/icon/icon_arrows.png')}
            style={{ width: wu(16), height: wu(16) }}
          />
        </div>
        <div style={{ height: hu(5) }} />
        <div style={{ ...normalText(sp(10), 0.4), width: wu(110) }}>{S.current.select_scene}</div>
      </div>
      <AllOnSwitch state={state} />
    </div>
  );
}

/**
 * The cell takes its width from the grid column and its height from the ratio: 200 wide gives
 * about 125 high. With border-box sizing the padding lies inside those measures, so the gaps
 * between cards do not alter the grid.
 */
const cellStyle: CSSProperties = { aspectRatio: `${CELL_ASPECT}`, padding: wu(5), boxSizing: 'border-box' };

/** One light card; redrawn when the edit mode changes, not with the panel. */
const LightCell = observer(function LightCell({
  state,
  device,
}: {
  state: _RoomDevicesWidgetState;
  device: DeviceModel;
}) {
  // The callbacks stay the same functions while state and device do, so a change of edit mode
  // hands the card a new editing flag and nothing else.
  const actions = useMemo(
    () => ({
      // In edit mode openLight returns without navigating, so the tap is still reported but opens
      // nothing. Outside it, a failed push rejects the promise; the catch logs that, which would
      // otherwise surface as an unhandled rejection.
      onTap: () => {
        state
          .openLight(device)
          .catch((error: unknown) => console.log('open palette failed: ' + String(error)));
      },
      // This replaces any earlier selection with this one device and announces the edit mode on
      // the event bus, where other mounted room states take over the flag.
      onLongPress: () => state.longPress(device),
      onPowerChanged: (on: boolean) => state.powerChanged(device, on),
    }),
    [state, device],
  );
  return (
    <div style={cellStyle}>
      <DeviceCardWidget
        editing={state.editing}
        device={device}
        showRoomName={state.isWholeHome}
        onTap={actions.onTap}
        onLongPress={actions.onLongPress}
        onPowerChanged={actions.onPowerChanged}
      />
    </div>
  );
});

const SyncCell = observer(function SyncCell({
  state,
  device,
}: {
  state: _RoomDevicesWidgetState;
  device: DeviceModel;
}) {
  // There is no power callback, unlike for a light cell: sync boxes are left out of the lights
  // that the room switch reads and writes.
  const actions = useMemo(
    () => ({ onTap: () => state.openSyncBox(device), onLongPress: () => state.longPress(device) }),
    [state, device],
  );
  return (
    <SyncCardWidget
      editing={state.editing}
      device={device}
      showRoomName={state.isWholeHome}
      onTap={actions.onTap}
      onLongPress={actions.onLongPress}
    />
  );
});

// Keys by record: after a reload the tab holds new records under the same ids, and their cards start anew.
const recordKeys = new WeakMap<DeviceModel, string>();
/**
 * The counter only rises and is shared by all tabs, so a number is never given to two records.
 */
let nextRecordKey = 0;
/**
 * Must return the same key on each redraw, or React would remount the card; the map ensures that.
 * A record with id "a" may get "a#1", and a new record with the same id after a reload "a#2",
 * which makes React drop the old card and its local state. The weak map does not keep discarded
 * records alive.
 */
function keyOf(device: DeviceModel): string {
  let key = recordKeys.get(device);
  if (key === undefined) {
    nextRecordKey += 1;
    key = `${device.id}#${nextRecordKey}`;
    recordKeys.set(device, key);
  }
  return key;
}

/** Cards made in the tab's first frame: more than a screenful of the light grid; the rest follow in growing steps. */
export const FIRST_CARDS = 12;
const LightGrid = observer(function LightGrid({
  state,
  made,
}: {
  state: _RoomDevicesWidgetState;
  made: number;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
      {state.lightDevices.slice(0, made).map((device) => (
        <LightCell key={keyOf(device)} state={state} device={device} />
      ))}
    </div>
  );
});

const SyncList = observer(function SyncList({
  state,
  made,
}: {
  state: _RoomDevicesWidgetState;
  made: number;
}) {
  const boxes = state.syncDevices.slice(0, made);
  // Also hides the heading while the batches have not yet got past the lights, so it appears
  // together with the first box.
  if (boxes.length === 0) return null;
  return (
    <>
      <div style={{ padding: `0 ${wu(5)}`, display: 'flex', justifyContent: 'center' }}>
        {getPaletteDivide(S.current.sync_box)}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {boxes.map((device) => (
          <SyncCell key={keyOf(device)} state={state} device={device} />
        ))}
      </div>
    </>
  );
});

/** What follows the last card: the tab bar floating over the list's foot, and 100 units clear of it. */
const listEndSpace = `calc(${hu(MAIN_TAB_BAR_HU + 100)} + env(safe-area-inset-bottom, 0px))`;

/** The tab's cards below its scene card: the light grid, then the sync boxes, made a batch at a time. */
const Cards = observer(function Cards({ state }: { state: _RoomDevicesWidgetState }) {
  const lights = state.lightDevices.length;
  // A tab opens with its first screenful, so it shows within one frame even for a large household.
  const made = useMadeInSteps(lights + state.syncDevices.length, FIRST_CARDS);
  // The lights use up the count first. With 10 lights and 12 made, two boxes are shown; with 20
  // lights the remainder would be -8, and slice(0, -8) would cut from the end instead of giving
  // nothing, hence the floor at 0.
  return (
    <div
      data-view="room-cards"
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <LightGrid state={state} made={made} />
      <div style={{ height: hu(16) }} />
      <SyncList state={state} made={Math.max(0, made - lights)} />
      <div style={{ height: listEndSpace }} />
    </div>
  );
});

const Content = observer(function Content({ state }: { state: _RoomDevicesWidgetState }) {
  switch (state.display) {
    // Lasts only until a selection has run. getData does not wait for a fetch, so a shared list
    // that is still empty leads to 'empty', not to this case.
    case 'loading':
      return <Loading />;
    // A failure outranks the other outcomes until a selection succeeds. The tab's list is empty at
    // that point, so the next growth of the shared list triggers a new try.
    case 'failed':
      return <div />;
    case 'empty':
      return (
        <>
          <div style={{ height: hu(12) }} />
          <DevicesEmptyWidget />
          <div style={{ height: hu(253) }} />
        </>
      );
    case 'normal':
      // These become direct children of the tab's flex column: the scene card keeps its height,
      // while the cards take what is left and scroll on their own beneath it.
      return (
        <>
          <div style={{ flex: 'none', height: hu(12) }} />
          <SceneCard state={state} />
          <div style={{ flex: 'none', height: hu(12) }} />
          <Cards state={state} />
        </>
      );
  }
});

/** The content of one room tab of the home screen: scene card and all-on switch, light and sync-box cards. */
export const RoomDevicesWidget = observer(function RoomDevicesWidget({ room }: RoomDevicesWidgetProps) {
  // A state is bound to its room for life, since the room is fixed at construction and decides
  // which devices are picked. The room is therefore the key, so that another room gets a state of
  // its own.
  const state = useScreenState(() => new _RoomDevicesWidgetState(room), { key: [room] });
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        padding: `0 ${wu(11)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Content state={state} />
    </div>
  );
});
