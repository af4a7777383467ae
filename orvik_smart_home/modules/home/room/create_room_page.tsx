/*
 * Draws the room editor and its parts around one _CreateRoomPageState. The page makes that state
 * from the route's arguments and hands the same object to the icon button, device strip, wallpaper
 * preview and bottom button. Taps and typing go out through the state's methods, and the parts,
 * being mobx observers, redraw when an observable they read changes. Whether the arguments held a
 * room decides the mode: with one, the page adds the device row and offers delete; without one, it
 * offers save.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../../generated/l10n';
import { LengthLimitingChineseAndEnglishTextInputFormatter } from '../../../utils/length_limiting_text_input_formatter';
import { sp } from '../../../utils/screen_scale';
import {
  accentGradient,
  deleteRed,
  deleteRedEdge,
  navy10,
  pageGrey,
  pageGreyFade,
  skyTint,
  white,
} from '../../../utils/theme';
import { BlankNameNote } from '../../../widgets/blank_name_note';
import { busyButton } from '../../../widgets/busy_button';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { EditTextWidget } from '../../../widgets/edit_text_widget';
import { gradientBg } from '../../../widgets/page_bg';
import { cssLinearGradient } from '../../../widgets/painters/gradient';
import { gradientAndShadow, shadowAndRadius } from '../../../widgets/shadows';
import { boldText, normalText, normalTextWhite } from '../../../widgets/text_style';
import { wallpaperGradient, wallpaperPicture } from '../wallpaper_gradients';
import { _CreateRoomPageState, ROOM_NAME_LIMIT } from './create_room_state';
import { useRoomScreenState } from './room_dialogs';
import { AssetImage, plainButton, ScreenFrame, StretchedPicture } from './room_views';

/**
 * Built once when the module loads, so each redraw hands the name field the same array and
 * formatter. The limit counts weight: at 2 per Chinese character, 16 units are used up by eight of
 * them.
 */
const nameFormatters = [new LengthLimitingChineseAndEnglishTextInputFormatter(ROOM_NAME_LIMIT)];

/**
 * Reads no state, so it is a plain component and not an observer. It carries the spacing between
 * sections itself: 24 units above the text and 8 below.
 */
function Subhead({ text }: { text: string }) {
  return <div style={{ ...normalText(sp(12), 0.4), margin: `${hu(24)} 0 ${hu(8)}` }}>{text}</div>;
}

/**
 * Redraws by itself when chooseIcon stores a new roomIcon, and again when a refused change puts
 * the old path back.
 */
const IconButton = observer(function IconButton({ state }: { state: _CreateRoomPageState }) {
  // roomKind is set in the constructor and is not observable, so this value holds for the screen's
  // whole life. aria-disabled only announces the state and leaves the button clickable; what stops
  // the tap is the early return in chooseIcon.
  const inert = state.isWholeHome;
  // The relative position anchors the edit badge to the button's corner. The 40-wide icon is
  // centred in 64, leaving 12 on each side, so the 24-wide badge overlaps its corner by 12. The
  // whole home gets no badge, since its icon cannot be chosen.
  return (
    <button
      type="button"
      aria-label={S.current.room_icon_choose}
      aria-disabled={inert}
      onClick={() => void state.chooseIcon()}
      style={{
        ...plainButton,
        ...shadowAndRadius(32),
        position: 'relative',
        flex: 'none',
        width: wu(64),
        height: wu(64),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: inert ? 'default' : 'pointer',
      }}
    >
      <AssetImage path={state.roomIcon} width={wu(40)} height={wu(40)} />
      {!inert && (
        <AssetImage
          path="assets/icon/icon_room_edit.png"
          width={wu(24)}
          height={wu(24)}
          style={{ position: 'absolute', right: 0, bottom: 0 }}
        />
      )}
    </button>
  );
});

/**
 * roomDevices is observed by reference: the strip redraws when getRoomDevices assigns a new array,
 * not when the old one is changed in place. That happens after opening and again on return from
 * the room's device screen. Until the first read ends the list is empty, but the box keeps its
 * size, so the row does not shift.
 */
const DeviceStrip = observer(function DeviceStrip({ state }: { state: _CreateRoomPageState }) {
  // Five is what the box holds: four steps of 20 plus one circle of 24 make its width of 104. A
  // sixth would stick out on the left, so a change to this count needs a new width too.
  const shown = state.roomDevices.slice(0, 5);
  // Circles are placed from the right edge: device 0 at offset 0, device 4 at 80, ending at 104.
  // The step of 20 is 4 less than a circle's width, so neighbours overlap, and the rising zIndex
  // lays each later one over the one to its right.
  return (
    <div style={{ position: 'relative', flex: 'none', width: wu(104), height: wu(24) }}>
      {shown.map((device, i) => (
        <div
          key={device.id}
          data-device-icon=""
          style={{
            position: 'absolute',
            right: wu(20 * i),
            top: 0,
            zIndex: i,
            boxSizing: 'border-box',
            width: wu(24),
            height: wu(24),
            borderRadius: '50%',
            background: cssColor(white),
            border: `1px solid ${cssColor(navy10)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetImage
            path={device.getDeviceBlackIcon()}
            width={wu(15)}
            height={wu(15)}
            style={{ opacity: 0.6 }}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * The gradient follows wallpaperIndex alone, while the picture needs both index and type.
 * toWallpaperPage sets the two in one action, so a new choice is not drawn with half of the old
 * pair.
 */
const WallpaperPreview = observer(function WallpaperPreview({ state }: { state: _CreateRoomPageState }) {
  // The wallpaper's gradient is the button's own background, and the fade is stretched over it by
  // inset 0, which needs the relative position here. data-wallpaper joins index and type: a new
  // room starts as "0/1".
  return (
    <button
      type="button"
      aria-label={S.current.room_wallpaper}
      data-view="wallpaper-preview"
      data-wallpaper={`${state.wallpaperIndex}/${state.wallpaperType}`}
      onClick={() => void state.toWallpaperPage()}
      style={{
        ...plainButton,
        ...gradientAndShadow({ colors: wallpaperGradient(state.wallpaperIndex), direction: 'to right' }),
        position: 'relative',
        flex: 'none',
        width: wu(327),
        height: hu(180),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: cssLinearGradient({ colors: pageGreyFade, direction: 'to bottom' }),
        }}
      />
      <StretchedPicture path={wallpaperPicture(state.wallpaperIndex, state.wallpaperType)} />
    </button>
  );
});

const BottomButton = observer(function BottomButton({ state }: { state: _CreateRoomPageState }) {
  // Only rooms of kind 0 can be saved or deleted here. A new room keeps the field's default of 0
  // and so gets its button; an edited room of another kind gets none.
  if (state.roomKind !== 0) return null;
  // roomModel is readonly and set in the constructor, so one opened screen never turns from saving
  // to deleting.
  const editing = state.isEditing;
  const text = editing ? S.current.room_delete : S.current.save;
  // The gate is run by saveOrDelRoom, which on delete is reached only after the dialog is
  // confirmed. The button therefore does not wait while the question is still open.
  const busy = busyButton(state.writes.busy);
  // Delete asks first through showDeleteDialog; Save goes straight to saveOrDelRoom. The colours
  // are spread after busy.style, so they win where both set the same key. border-box keeps the 2px
  // delete border inside the height of 56.
  return (
    <button
      type="button"
      aria-label={text}
      disabled={busy.disabled}
      aria-busy={busy['aria-busy']}
      onClick={() => void (editing ? state.showDeleteDialog() : state.saveOrDelRoom())}
      style={{
        ...plainButton,
        ...busy.style,
        ...(editing
          ? {
              background: cssColor(deleteRed),
              border: `2px solid ${cssColor(deleteRedEdge)}`,
              borderRadius: 12,
            }
          : gradientAndShadow({ colors: accentGradient, direction: 'to right' })),
        boxSizing: 'border-box',
        flex: 'none',
        width: '100%',
        height: 56,
        textAlign: 'center',
      }}
    >
      <span style={normalTextWhite(sp(16))}>{text}</span>
    </button>
  );
});

/** The room editor: creates a room on Save, or edits one change by change. */
export const CreateRoomPage = observer(function CreateRoomPage() {
  // A room passed under data is edited. Without it, a string name and archetype merely prefill the
  // name and icon of a new room.
  const state = useRoomScreenState('/createRoom', (deps, args) => new _CreateRoomPageState(args, deps));
  // The app bar's margin of -24 cancels the column's side padding, so the bar spans the full
  // width. For the whole home the name is plain text, because the state holds a translated label
  // there and not the room's own name; the blank-name note is left out with the field. The growing
  // spacer near the end pushes the bottom button down.
  return (
    <ScreenFrame name="CreateRoomPage">
      {gradientBg({ colors: [skyTint, pageGrey], direction: 'to bottom' })}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: `0 ${wu(24)} calc(env(safe-area-inset-bottom, 0px) + ${hu(16)})`,
        }}
      >
        <div style={{ margin: `0 ${wu(-24)}` }}>
          <CommonAppBar />
        </div>
        <div
          style={{
            flex: 'none',
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            marginTop: hu(12),
          }}
        >
          <h1 style={{ ...boldText(sp(24)), margin: 0, flex: '1 1 0' }}>
            {state.isEditing ? S.current.room_edit : S.current.room_create_custom}
          </h1>
          <IconButton state={state} />
        </div>
        <Subhead text={S.current.room_name} />
        {state.isEditing && state.isWholeHome ? (
          <div
            data-view="room-name"
            style={{
              ...shadowAndRadius(),
              flex: 'none',
              height: hu(48),
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${wu(16)}`,
            }}
          >
            <span style={normalText(sp(14))}>{state.roomName}</span>
          </div>
        ) : (
          <EditTextWidget
            initialText={state.roomName}
            placeholder={S.current.room_input_name_tip}
            onChanged={(text) => state.onNameChanged(text)}
            inputFormatters={nameFormatters}
          />
        )}
        {!(state.isEditing && state.isWholeHome) && <BlankNameNote text={state.roomName} />}
        {state.isEditing && (
          <>
            <Subhead text={S.current.room_device} />
            <button
              type="button"
              aria-label={S.current.room_joined_device}
              onClick={() => void state.toRoomDevices()}
              style={{
                ...plainButton,
                ...shadowAndRadius(),
                flex: 'none',
                height: hu(48),
                display: 'flex',
                flexDirection: 'row',
                alignItems: 'center',
                padding: `0 ${wu(8)} 0 ${wu(16)}`,
              }}
            >
              <span style={normalText(sp(14))}>{S.current.room_joined_device}</span>
              <div style={{ flex: '1 1 0' }} />
              <DeviceStrip state={state} />
              <AssetImage path="assets/icon/icon_arrow_right.png" width={wu(32)} height={wu(32)} />
            </button>
          </>
        )}
        <Subhead text={S.current.room_wallpaper} />
        <WallpaperPreview state={state} />
        <div style={{ flex: '1 1 0' }} />
        <BottomButton state={state} />
      </div>
    </ScreenFrame>
  );
});
