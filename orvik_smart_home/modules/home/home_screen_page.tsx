import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { sendChooseBridgeEvent } from '../../core/global_event_model';
import type { RoomModel } from '../../db/model/room_model';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { sp } from '../../utils/screen_scale';
import { alertRed, black20, clearBlack, navy, navy25, pageGreyFade } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { DialogDelete } from '../../widgets/dialog_delete';
import { useHorizontalStrip } from '../../widgets/horizontal_strip';
import { gradientBg } from '../../widgets/page_bg';
import { cssLinearGradient } from '../../widgets/painters/gradient';
import { PlainButton } from '../../widgets/plain_button';
import { boldText } from '../../widgets/text_style';
import { useScreenState } from '../../widgets/use_screen_state';
import { _HomeScreenState, appHomeScreenDeps, type ResetDialogActions } from './home_screen_state';
import type { TabController } from './tab_controller';
import { RoomDevicesWidget } from './widgets/room_devices_widget';
import { ShimmerLoadWidget } from './widgets/shimmer_load_widget';
import { WallpaperWidget } from './widgets/wallpaper_widget';

/** A tab's label: the room's name, a one-character name with a space on each side. */
export function tabLabel(name: string): string {
  return Array.from(name).length === 1 ? ` ${name} ` : name;
}

/** The big white variant of a room icon, drawn at the right of the home screen. */
export function bigWhiteIcon(icon: string): string {
  return icon.replaceAll('.png', '_big_w.png');
}

function resetDialog({ onCancel, onDelete }: ResetDialogActions) {
  return (
    <DialogDelete
      title={S.current.tips}
      content={S.current.bridge_be_reset}
      cancelText={S.current.cancel}
      confirmText={S.current.delete}
      confirmColor={alertRed}
      onCancel={onCancel}
      onConfirm={onDelete}
    />
  );
}

function Picture({ path, width, height }: { path: string; width: string; height: string }) {
  const url = assetUrl(path);
  if (url === undefined) return <div style={{ flex: 'none', width, height }} />;
  return <img alt="" draggable={false} src={url} style={{ display: 'block', flex: 'none', width, height }} />;
}

/** The selected gateway's name (a tap opens the chooser) and the add-device button. */
const TitleRow = observer(function TitleRow({ state }: { state: _HomeScreenState }) {
  const name = state.deps.appState.getSelectedBridge().name;
  return (
    <div style={{ height: hu(32), display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <div style={{ flex: 'none', width: wu(24) }} />
      <PlainButton
        data-action="choose-bridge"
        onClick={() => sendChooseBridgeEvent(true)}
        style={{
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          minWidth: 0,
        }}
      >
        <span
          style={{
            ...boldText(sp(18)),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <div style={{ flex: 'none', width: wu(4) }} />
        <Picture path="assets/icon/icon_arrow_home.png" width={wu(24)} height={wu(24)} />
      </PlainButton>
      <div style={{ flex: '1 1 0' }} />
      <PlainButton
        data-action="add-device"
        aria-label={S.current.add_device}
        onClick={() => void navigatorKey.push('/addDevicePage')}
        style={{ cursor: 'pointer' }}
      >
        <Picture path="assets/icon/icon_add_home.png" width={wu(32)} height={wu(32)} />
      </PlainButton>
      <div style={{ flex: 'none', width: wu(19) }} />
    </div>
  );
});

/** The room names, the selected one bold with a short bar under it, and the room menu at the end. */
const TabStrip = observer(function TabStrip({
  state,
  rooms,
  controller,
}: {
  state: _HomeScreenState;
  rooms: readonly RoomModel[];
  controller: TabController;
}) {
  const current = controller.index;
  const strip = useRef<HTMLDivElement>(null);
  const scrolling = useHorizontalStrip(strip);
  // The chosen tab scrolls into view, as the strip of a scrollable tab bar does; only the strip moves.
  useEffect(() => {
    const element = strip.current;
    const tab = element?.children.item(current);
    if (!element || !(tab instanceof HTMLElement)) return;
    const start = tab.offsetLeft;
    const end = start + tab.offsetWidth;
    if (start < element.scrollLeft) element.scrollTo({ left: start, behavior: 'smooth' });
    else if (end > element.scrollLeft + element.clientWidth)
      element.scrollTo({ left: end - element.clientWidth, behavior: 'smooth' });
  }, [current]);
  return (
    <div style={{ flex: 'none', height: hu(40), display: 'flex', flexDirection: 'row' }}>
      <div
        ref={strip}
        role="tablist"
        className="home-tab-strip"
        {...scrolling.handlers}
        data-more-before={scrolling.hidden.before}
        data-more-after={scrolling.hidden.after}
        style={{
          ...scrolling.fade,
          position: 'relative',
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'row',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {rooms.map((room, index) => {
          const selected = index === current;
          return (
            <PlainButton
              key={room.id}
              role="tab"
              aria-selected={selected}
              onClick={() => controller.animateTo(index)}
              style={{
                position: 'relative',
                flex: 'none',
                height: '100%',
                padding: `0 ${wu(16)}`,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <span
                style={{
                  color: cssColor(selected ? navy : navy25),
                  fontSize: sp(18),
                  fontWeight: selected ? 700 : 400,
                  whiteSpace: 'pre',
                  lineHeight: 'normal',
                }}
              >
                {tabLabel(room.roomName)}
              </span>
              {selected && (
                <div
                  style={{
                    position: 'absolute',
                    left: wu(6),
                    right: wu(6),
                    top: hu(36),
                    bottom: 0,
                    borderRadius: 4,
                    background: cssColor(navy),
                  }}
                />
              )}
            </PlainButton>
          );
        })}
      </div>
      <PlainButton
        data-action="room-manage"
        aria-label={S.current.room_manage}
        onClick={() => void state.toRoomManagePage()}
        style={{
          flex: 'none',
          width: wu(53),
          height: hu(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Picture path="assets/icon/icon_menu.png" width={wu(24)} height={wu(24)} />
      </PlainButton>
    </div>
  );
});

/**
 * The room pages side by side, swiped one at a time and following the tab controller. Only the page
 * shown and its neighbours are made, so a page swiped back to is made anew.
 */
const RoomPages = observer(function RoomPages({
  rooms,
  controller,
}: {
  rooms: readonly RoomModel[];
  controller: TabController;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const current = controller.index;
  // A tab tap (or a new controller at tab 0) moves the pages to the chosen one.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    const left = current * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'smooth' });
  }, [current]);
  // A new controller belongs to a new room list, which starts at its first page without a slide.
  useLayoutEffect(() => {
    if (pager.current && !controller.isDisposed) pager.current.scrollLeft = 0;
  }, [controller]);
  const settle = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    controller.animateTo(Math.round(element.scrollLeft / element.clientWidth));
  };
  return (
    <div
      ref={pager}
      className="home-room-pages"
      // The tab follows once a swipe has come to rest on a page.
      onScrollEnd={settle}
      style={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'row',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {rooms.map((room, index) => (
        <div
          key={room.id}
          data-room-page={room.id}
          style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start' }}
        >
          {Math.abs(index - current) <= 1 && <RoomDevicesWidget room={room} />}
        </div>
      ))}
    </div>
  );
});

/** The tabs and pages of one loaded room list; tells the state once they have been drawn. */
function LoadedRooms({ state, rooms }: { state: _HomeScreenState; rooms: readonly RoomModel[] }) {
  useEffect(() => {
    state.onRoomsShown();
  }, [state]);
  return <LoadedRoomsBody state={state} rooms={rooms} />;
}

const LoadedRoomsBody = observer(function LoadedRoomsBody({
  state,
  rooms,
}: {
  state: _HomeScreenState;
  rooms: readonly RoomModel[];
}) {
  const controller = state._tabController;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabStrip state={state} rooms={rooms} controller={controller} />
      <RoomPages rooms={rooms} controller={controller} />
    </div>
  );
});

const RoomArea = observer(function RoomArea({ state }: { state: _HomeScreenState }) {
  const load = state.load;
  if (load.phase === 'pending') return <ShimmerLoadWidget />;
  if (load.phase === 'none') return null;
  // Keyed by the list, so each new list is drawn (and reported as drawn) anew.
  return <LoadedRooms key={listKey(load.rooms)} state={state} rooms={load.rooms} />;
});

const listKeys = new WeakMap<readonly RoomModel[], number>();
let nextListKey = 1;
function listKey(rooms: readonly RoomModel[]): number {
  let key = listKeys.get(rooms);
  if (key === undefined) {
    key = nextListKey++;
    listKeys.set(rooms, key);
  }
  return key;
}

/** Where the room picture's band starts and ends: under the title row, above the room tabs. */
const PICTURE_TOP_HU = 86;
const PICTURE_BOTTOM_HU = 168;
/**
 * The picture is 110 × 160 with its drawing in the middle; it is shifted up by this much inside its
 * band, so the drawing shows whole and the empty rows above and below it are cut away.
 */
const PICTURE_SHIFT_HU = 38;

/**
 * The wallpaper and the room's big white picture. The picture keeps to the band between the title
 * row and the room tabs and lies behind them: drawn lower, it ran under the tab labels and the cards
 * and washed out their names.
 */
const Backdrop = observer(function Backdrop({ state }: { state: _HomeScreenState }) {
  const loaded = state.isLoaded;
  const picture = assetUrl(bigWhiteIcon(state.roomIcon));
  return (
    <>
      {loaded && <WallpaperWidget index={state.wallpaperIndex} type={state.wallpaperType} />}
      {loaded && picture !== undefined && (
        <div
          data-view="room-picture-band"
          style={{
            position: 'absolute',
            right: 0,
            top: hu(PICTURE_TOP_HU),
            width: wu(110),
            height: hu(PICTURE_BOTTOM_HU - PICTURE_TOP_HU),
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          <img
            alt=""
            draggable={false}
            src={picture}
            data-view="room-picture"
            style={{
              position: 'absolute',
              left: 0,
              top: hu(-PICTURE_SHIFT_HU),
              width: wu(110),
              height: hu(160),
              display: 'block',
            }}
          />
        </div>
      )}
    </>
  );
});

/**
 * The Home tab: the selected gateway's name, the wallpaper and picture of the room shown, and one
 * tab per room. It loads the gateway when it opens and again when an event asks for it.
 */
export const HomeScreenPage = observer(function HomeScreenPage() {
  const state = useScreenState(() => new _HomeScreenState(appHomeScreenDeps(resetDialog)));
  return (
    <div data-view="HomeScreenPage" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {gradientBg({ colors: pageGreyFade, direction: 'to bottom' })}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: hu(210),
          pointerEvents: 'none',
          backgroundImage: cssLinearGradient({
            colors: [black20, clearBlack],
            direction: 'to bottom',
          }),
        }}
      />
      <Backdrop state={state} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', height: hu(52) }} />
        <TitleRow state={state} />
        <div style={{ flex: 'none', height: hu(86) }} />
        <div style={{ flex: '1 1 0', minHeight: 0 }}>
          <RoomArea state={state} />
        </div>
      </div>
    </div>
  );
});
