/*
 * Shows the groups of preset rooms as a scrolling page of four-column tile grids under an app bar.
 * The page component obtains the screen state and lays out background, scroll area and bar, while
 * an inner component reads the groups and draws the tiles. A tap goes to the state's onTap, which
 * pushes the room editor and, if that returns a result, pops this page with the same result.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../../generated/l10n';
import { sp } from '../../../utils/screen_scale';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { hu, wu } from '../../../widgets/css_units';
import { pageBg2 } from '../../../widgets/page_bg';
import { shadow2 } from '../../../widgets/shadows';
import { boldText, normalText } from '../../../widgets/text_style';
import { useRoomScreenState } from './room_dialogs';
import { _RoomTypesPageState } from './room_types_state';
import { AssetImage, plainButton, ScreenFrame } from './room_views';

/**
 * This is an observer of its own because it is the one that reads state.groups: when the presets
 * arrive, it redraws without the page around it having to. Sections are keyed by title and tiles
 * by icon path, so titles must be unique in the list and icons unique within a group.
 */
const Groups = observer(function Groups({ state }: { state: _RoomTypesPageState }) {
  const groups = state.groups;
  // Null means the presets have not arrived yet, so nothing is drawn; an empty array passes this
  // check and gives an empty padded box.
  if (groups === null) return null;
  return (
    <div style={{ padding: `${hu(12)} 0 ${hu(50)}` }}>
      {groups.map((group) => (
        <section key={group.title} aria-label={group.title}>
          <div style={{ ...normalText(sp(12), 0.4), margin: `${hu(8)} 0 0 ${wu(8)}` }}>{group.title}</div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
            {group.rooms.map((room) => (
              <div
                key={room.icon}
                style={{
                  aspectRatio: '0.95',
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                }}
              >
                <button
                  type="button"
                  aria-label={room.name}
                  onClick={() => void state.onTap(room)}
                  style={{
                    ...plainButton,
                    ...shadow2(),
                    boxSizing: 'border-box',
                    // A cell is narrower than the card with its margins; the card gives way, as in a grid.
                    width: `min(${wu(76)}, calc(100% - ${wu(8)}))`,
                    height: hu(80),
                    margin: wu(4),
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    paddingTop: hu(8),
                  }}
                >
                  <AssetImage path={room.icon} width={wu(40)} height={wu(40)} />
                  <div style={{ height: hu(2) }} />
                  <span
                    style={{
                      ...normalText(sp(12)),
                      maxWidth: '100%',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      textAlign: 'center',
                    }}
                  >
                    {room.name}
                  </span>
                </button>
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
});

/** The preset room types, grouped; a tile opens the room editor with that preset. */
export const RoomTypesPage = observer(function RoomTypesPage() {
  const state = useRoomScreenState('/roomTypes', (deps) => new _RoomTypesPageState(deps));
  // The order of the children matters: the bar comes after the scroll area, so it is painted over
  // it. The scroll area starts at hu(100) and runs to the bottom edge.
  return (
    <ScreenFrame name="RoomTypesPage">
      {pageBg2()}
      <div
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(100),
          bottom: 0,
          overflowY: 'auto',
        }}
      >
        <Groups state={state} />
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar title={S.current.room_create} titleStyle={boldText(sp(18))} />
      </div>
    </ScreenFrame>
  );
});
