import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { AppStateController } from '../../../core/app_state_controller';
import type { RoomModel } from '../../../db/model/room_model';
import { S } from '../../../generated/l10n';
import { sp } from '../../../utils/screen_scale';
import { accentGradient } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { busyButton } from '../../../widgets/busy_button';
import { hu, wu } from '../../../widgets/css_units';
import { gradientAndShadow, shadow2 } from '../../../widgets/shadows';
import { normalText, normalTextWhite } from '../../../widgets/text_style';
import { WHOLE_HOME_ICON } from '../home_screen_state';

/** An app picture at a fixed size; an asset that is missing leaves an empty box of that size. */
export function AssetImage({
  path,
  width,
  height,
  style,
}: {
  path: string;
  width: string;
  height: string;
  style?: CSSProperties;
}) {
  const url = assetUrl(path);
  if (url === undefined) return <div style={{ flex: 'none', width, height, ...style }} />;
  return (
    <img
      alt=""
      draggable={false}
      src={url}
      style={{ display: 'block', flex: 'none', width, height, ...style }}
    />
  );
}

/** A button with no look of its own. */
export const plainButton: CSSProperties = {
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
};

/** The wide accent button of the room screens: white text on the accent gradient, corner radius 16. */
export function AccentButton({
  text,
  onTap,
  style,
  children,
  busy = false,
}: {
  text: string;
  onTap: () => void;
  style?: CSSProperties;
  children?: ReactNode;
  /** Its write is on its way: the button waits and takes no tap. */
  busy?: boolean;
}) {
  const waiting = busyButton(busy);
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={text}
      disabled={waiting.disabled}
      aria-busy={waiting['aria-busy']}
      style={{
        ...plainButton,
        ...gradientAndShadow({ colors: accentGradient, direction: 'to right' }, 16),
        boxSizing: 'border-box',
        height: hu(56),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
        ...waiting.style,
      }}
    >
      {children}
      <span style={normalTextWhite(sp(16))}>{text}</span>
    </button>
  );
}

/** The choose mark of a room row or wallpaper card. */
export function chooseMark(selected: boolean): string {
  return selected ? 'assets/icon/icon_choose_seleced.png' : 'assets/icon/icon_choose_normal.png';
}

/** The trailing mark of a room row in list or sort form (not in choose form). */
export function roomRowMark(room: RoomModel, isSort: boolean): string | null {
  if (!isSort) return 'assets/icon/arrow_right_icon.png';
  return room.roomKind === 1 ? null : 'assets/icon/icon_sort_opt.png';
}

/**
 * One room as a card: its icon, name and (for an ordinary room) its device count, and a trailing
 * mark: the choose mark in choose form, else the arrow or, sorting, the drag handle.
 */
export const ItemRoomSortWidget = observer(function ItemRoomSortWidget({
  room,
  isSort,
  isChoose,
  appState,
}: {
  room: RoomModel;
  isSort: boolean;
  isChoose: boolean;
  appState: AppStateController;
}) {
  const mark = isChoose ? chooseMark(room.id === appState.currentRoomId) : roomRowMark(room, isSort);
  return (
    <div
      data-room-row={room.id}
      style={{
        ...shadow2(),
        boxSizing: 'border-box',
        width: wu(327),
        height: hu(56),
        margin: wu(4),
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 'none', width: wu(16) }} />
      <AssetImage path={room.roomKind !== 0 ? WHOLE_HOME_ICON : room.icon} width={wu(32)} height={wu(32)} />
      <div style={{ flex: 'none', width: wu(8) }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: hu(2) }}>
        <span
          style={{
            ...normalText(sp(14)),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {room.roomName}
        </span>
        {room.roomKind === 0 && (
          <span style={normalText(sp(10), 0.4)}>{S.current.join_device_count(room.children.length)}</span>
        )}
      </div>
      {mark === null ? (
        <div style={{ flex: 'none', width: wu(24), height: wu(24) }} />
      ) : (
        <AssetImage path={mark} width={wu(24)} height={wu(24)} />
      )}
      <div style={{ flex: 'none', width: wu(12) }} />
    </div>
  );
});

/** The empty view of the room lists: the empty picture over its text. */
export function EmptyView({ text, top }: { text: string; top?: string }) {
  return (
    <div
      data-view="empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: top ?? 0,
        height: top === undefined ? '100%' : undefined,
        justifyContent: top === undefined ? 'center' : 'flex-start',
      }}
    >
      <AssetImage path="assets/images/device_empty_bg.png" width={wu(240)} height={hu(202)} />
      <div style={{ ...normalText(sp(12), 0.4), textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</div>
    </div>
  );
}

/** The whole-page box of a room screen, named for the tests and the screenshots. */
export function ScreenFrame({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div data-view={name} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/** A wallpaper picture stretched over the whole of its positioned box. */
export function StretchedPicture({ path }: { path: string }) {
  const url = assetUrl(path);
  if (url === undefined) return null;
  return (
    <img
      alt=""
      draggable={false}
      src={url}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
    />
  );
}
