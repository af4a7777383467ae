/*
 * Draws the area editor: the name with its edit button, the room cards with their lights, and the
 * strip of chosen lights. Ticks travel from a room card to the screen state, which changes its
 * list of added lights; the strip is drawn from that same list, so a ticked light appears there as
 * a tile and an unticked one leaves it. A tile's tap and a card's glint callback end in the same
 * state method. Next leaves the decision to the state, which opens the position screen only when
 * at least one light is chosen.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { useRouteArguments } from '../../navigator/navigator_view';
import { getDeviceNameByCat3Id } from '../../utils/device_utils';
import { alertRed, navy, navy10, navy40, navy50, onlineGreen } from '../../utils/theme';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { LoadingWidget } from '../../widgets/loading_widget';
import { pageBg3 } from '../../widgets/page_bg';
import { showSceneTextFieldDialog } from '../../widgets/scene_text_field_dialog';
import { useScreenState } from '../../widgets/use_screen_state';
import { areaText } from './area_texts';
import {
  AreaPageFrame,
  AssetImage,
  BarButton,
  EmptyView,
  LampStrip,
  plainButton,
  usePressScale,
} from './area_views';
import {
  _NewEntertainmentAreaPageState,
  appNewEntertainmentAreaPageDeps,
} from './new_entertainment_area_page_state';
import { ExpansionCardWidget } from './room_card';

/** One tile of the added-lights strip; a tap makes the light flash. */
function AddedLightItemWidget({ device, onTap }: { device: DeviceModel; onTap: () => void }) {
  // The press style is spread before the tile's own keys, so the position, size and colours
  // written below it win over a shared key.
  const press = usePressScale();
  // The visible text is cut to two lines. The visually hidden span after it adds a comma and the
  // identify text, so the button's spoken name holds both the light and what a tap does.
  const name = getDeviceNameByCat3Id(device);
  return (
    <button
      type="button"
      data-added-light={device.id}
      onClick={onTap}
      {...press.handlers}
      style={{
        ...plainButton,
        ...press.style,
        position: 'relative',
        width: wu(80),
        height: hu(88),
        flex: 'none',
        background: 'white',
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: hu(4),
        color: cssColor(navy),
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: hu(8),
          right: wu(8),
          width: wu(6),
          height: wu(6),
          borderRadius: '50%',
          background: cssColor(device.online ? onlineGreen : alertRed),
        }}
      />
      <AssetImage path={device.getDeviceBlackIcon()} size={32} />
      <span
        style={{
          fontSize: 11,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {name}
      </span>
      <span className="visually-hidden">{`, ${areaText('identify_lamp')}`}</span>
    </button>
  );
}

/** The area editor: name, the lights ticked room by room, the strip of chosen lights and Next. */
export const NewEntertainmentAreaPage = observer(function NewEntertainmentAreaPage() {
  // Must be the route name that the area list pushes. The list hands over the area to edit, or
  // nothing for a new one; the state edits only when the value is a SyncAreaModel and otherwise
  // starts with an empty strip and the default name.
  const args = useRouteArguments('/newEntertainmentArea');
  // Once per opening: the rooms are read when the screen opens, not on every drawing.
  const state = useScreenState(
    () =>
      new _NewEntertainmentAreaPageState(
        args,
        appNewEntertainmentAreaPageDeps((...call) => navigatorKey.push(...call)),
      ),
    { start: (s) => s.getAllDevice() },
  );

  // The state's onRoomChecked changes the list of added lights but sets no ticks itself, so the
  // card has to set the room's and the lights' ticks. onDeviceChecked works the room's tick out
  // again from its lights, so unticking one light also unticks its room.
  let rooms: ReactNode;
  // The list of rooms is empty while the read is still running, so loading has to be tested first
  // or the empty view would flash up. A read that ended without rooms gets the empty view.
  if (state.roomsState === 'loading') rooms = <LoadingWidget />;
  else if (state.rooms.length === 0) rooms = <EmptyView tip={S.current.device_empty_tip1} />;
  else
    rooms = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: hu(12) }}>
        {state.rooms.map((room) => (
          <ExpansionCardWidget
            key={room.id}
            room={room}
            devices={room.extDevice}
            onRoomChecked={(r, c) => state.onRoomChecked(r, c)}
            onDeviceChecked={(d, r, c) => state.onDeviceChecked(d, r, c)}
            onGlint={(d) => state.glint(d)}
          />
        ))}
      </div>
    );

  // The caller's style is spread last and supplies the vertical edge: one label hangs from the
  // top, above the room list, and the other from the bottom, below the divider.
  const label = (text: string, style: CSSProperties) => (
    <div style={{ position: 'absolute', left: wu(32), fontSize: 12, color: cssColor(navy40), ...style }}>
      {text}
    </div>
  );
  // The parts are placed absolutely, so their numbers depend on each other. Measured from the
  // bottom, the room list ends at 178, the divider lies at 163 and the strip's label at 142; the
  // list therefore stops 15 units above the divider, and moving one of them means checking the
  // others.
  return (
    <AreaPageFrame
      background={pageBg3()}
      appBar={
        <CommonAppBar rightButtonWidget={<BarButton text={S.current.next} onTap={() => state.next()} />} />
      }
    >
      <div
        style={{
          position: 'absolute',
          left: wu(24),
          top: hu(102),
          display: 'flex',
          alignItems: 'center',
          gap: wu(6),
        }}
      >
        <h1
          data-area-name=""
          style={{
            margin: 0,
            fontSize: 24,
            fontWeight: 600,
            color: cssColor(navy),
            maxWidth: wu(275),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {state.areaName}
        </h1>
        <button
          type="button"
          aria-label={areaText('edit_name')}
          onClick={() =>
            void showSceneTextFieldDialog({
              text: state.areaName,
              title: S.current.area_name,
              // A blank name is ignored by the state. Otherwise the heading changes at once; a new
              // area keeps the name locally until Next, while an existing one sends it immediately
              // and gets the old name back if the gateway refuses.
              onConfirm: (t) => state.rename(t),
            })
          }
          style={plainButton}
        >
          <AssetImage path="assets/icon/edit_name_icon.png" size={20} />
        </button>
      </div>
      {label(S.current.select_lamps, { top: hu(148) })}
      <div
        style={{
          position: 'absolute',
          left: wu(14),
          right: wu(14),
          top: hu(169),
          bottom: hu(178),
          overflowY: 'auto',
        }}
      >
        {rooms}
      </div>
      <div
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          bottom: hu(163),
          height: 1,
          background: cssColor(navy10),
        }}
      />
      {label(S.current.added_lamps, { bottom: hu(142) })}
      <LampStrip data-added-strip="">
        {state.addedDevices.length === 0 ? (
          <div
            style={{
              width: '100%',
              textAlign: 'center',
              whiteSpace: 'pre-line',
              fontSize: 12,
              color: cssColor(navy50),
            }}
          >
            {S.current.area_device_empty_tips}
          </div>
        ) : (
          state.addedDevices.map((d) => (
            <AddedLightItemWidget key={d.id} device={d} onTap={() => state.glint(d)} />
          ))
        )}
      </LampStrip>
    </AreaPageFrame>
  );
});
