/*
 * Draws the room management screen from a single `_RoomManagePageState`. The page hands that
 * object down, and each observer component redraws when the observable fields it has read change:
 * `load` picks between spinner, message and rows, and `isSort` swaps tappable rows for draggable
 * ones together with the app bar button and the bottom strip. A drag comes back as two positions,
 * which `dropToNewIndex` translates before `onReorder` replaces `roomList`. A drop by itself
 * stores nothing; the order is written when sort mode is switched.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import type { RoomModel } from '../../../db/model/room_model';
import { S } from '../../../generated/l10n';
import { sp } from '../../../utils/screen_scale';
import { navy, white } from '../../../utils/theme';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { LoadingWidget } from '../../../widgets/loading_widget';
import { pageBg3 } from '../../../widgets/page_bg';
import { withOpacity } from '../../../widgets/painters/colors';
import { boldText, normalText } from '../../../widgets/text_style';
import { useRoomScreenState } from './room_dialogs';
import { _RoomManagePageState, dropToNewIndex } from './room_manage_state';
import {
  AccentButton,
  AssetImage,
  EmptyView,
  ItemRoomSortWidget,
  plainButton,
  ScreenFrame,
} from './room_views';

// A row is picked up after a long press; a short press stays a tap.
const LONG_PRESS_MS = 300;

/**
 * A component of its own because `useSortable` is a hook: called inside the `map` of a list whose
 * length changes, it would break React's fixed order of hook calls.
 */
function SortableRow({
  state,
  room,
  index,
}: {
  state: _RoomManagePageState;
  room: RoomModel;
  index: number;
}) {
  // The first room cannot be picked up.
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({
    id: room.id,
    disabled: index === 0,
  });
  // `touchAction: 'none'` keeps the browser from claiming the touch as a scroll, which would
  // cancel the pointer events that the drag depends on.
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      style={{ transform: CSS.Transform.toString(transform), transition, touchAction: 'none' }}
    >
      <ItemRoomSortWidget room={room} isSort isChoose={false} appState={state.deps.appState} />
    </div>
  );
}

const SortList = observer(function SortList({ state }: { state: _RoomManagePageState }) {
  // The pointer has to stay within 8 pixels for the whole 300 ms delay; moving further before it
  // ends cancels the pick-up. The keyboard sensor steps from row to row through the sortable
  // coordinates.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const rooms = state.roomList;
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    const oldIndex = rooms.findIndex((room) => room.id === active.id);
    const overIndex = rooms.findIndex((room) => room.id === over.id);
    // `findIndex` gives -1 for an id that is not in the rendered list. Passed on, -1 would make
    // the `splice` in `onReorder` count from the end and move the wrong room.
    if (oldIndex < 0 || overIndex < 0) return;
    // Dropping row 1 over row 3 calls `onReorder(1, 4)`, and `reorderTarget` turns the 4 back into
    // 3, the row's final place. A drop over the first row arrives as 0 and is refused there.
    state.onReorder(oldIndex, dropToNewIndex(oldIndex, overIndex));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      {/* Rows keyed by room id only, so a row being dragged is never remounted. */}
      <SortableContext items={rooms.map((room) => room.id)} strategy={verticalListSortingStrategy}>
        {rooms.map((room, index) => (
          <SortableRow key={room.id} state={state} room={room} index={index} />
        ))}
      </SortableContext>
    </DndContext>
  );
});

/**
 * A reload sets `load` back to `pending`, so the rows give way to the spinner until the new read
 * is applied. Past the three early returns `load` is `rooms`, which `applyRooms` sets for a list
 * with at least one room.
 */
const RoomList = observer(function RoomList({ state }: { state: _RoomManagePageState }) {
  if (state.load === 'pending') return <LoadingWidget />;
  if (state.load === 'none') return <EmptyView text={S.current.device_empty_tips} />;
  if (state.load === 'failed') return <EmptyView text={S.current.list_read_failed} />;
  return (
    <div
      data-view="room-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: hu(12),
        boxSizing: 'border-box',
      }}
    >
      {state.isSort ? (
        <SortList state={state} />
      ) : (
        state.roomList.map((room) => (
          <button key={room.id} type="button" onClick={() => state.openRoom(room)} style={plainButton}>
            <ItemRoomSortWidget room={room} isSort={false} isChoose={false} appState={state.deps.appState} />
          </button>
        ))
      )}
    </div>
  );
});

/**
 * Calls the same toggle as the sort icon, here to leave sort mode. The promise can be dropped
 * because a failed store is caught and logged in `saveListId`.
 */
const DoneChip = observer(function DoneChip({ state }: { state: _RoomManagePageState }) {
  return (
    <button
      type="button"
      onClick={() => void state.setSortState()}
      style={{
        ...plainButton,
        height: hu(32),
        padding: `0 ${wu(12)}`,
        borderRadius: wu(12),
        background: cssColor(withOpacity(white, 0.8)),
        color: cssColor(navy),
        fontSize: sp(12),
      }}
    >
      {S.current.complete}
    </button>
  );
});

/** Room management: the rooms in order, sort mode, and the way to a new room. */
export const RoomManagePage = observer(function RoomManagePage() {
  // The state receives everything it reaches outside itself through `deps`, so the same class also
  // runs without this page being drawn.
  const state = useRoomScreenState('/roomManage', (deps) => new _RoomManagePageState(deps));
  // The app bar and the bottom strip are absolutely placed over the frame, and the list keeps
  // clear of them with its own top and bottom offsets. In sort mode the back button is hidden,
  // which leaves the chip as the bar's way out and so takes the user through storing the order.
  return (
    <ScreenFrame name="RoomManagePage">
      {pageBg3()}
      <div style={{ position: 'absolute', left: 0, right: 0, top: hu(112), bottom: hu(100) }}>
        <RoomList state={state} />
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar
          title={S.current.room_manage}
          titleStyle={boldText(sp(18))}
          showBackButton={!state.isSort}
          onTapBackButton={() => state.back()}
          rightButtonWidget={
            state.isSort ? (
              <DoneChip state={state} />
            ) : (
              <button
                type="button"
                aria-label={S.current.room_sort}
                onClick={() => void state.setSortState()}
                style={{ ...plainButton, lineHeight: 0 }}
              >
                <AssetImage path="assets/icon/icon_sort.png" width={wu(32)} height={wu(32)} />
              </button>
            )
          }
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${hu(16)})`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {state.isSort ? (
          <span style={{ ...normalText(sp(14), 0.2), color: cssColor(withOpacity(navy, 0.2)) }}>
            {S.current.room_sort}
          </span>
        ) : (
          <AccentButton
            text={S.current.room_create}
            onTap={() => state.createRoom()}
            style={{ width: wu(327) }}
          >
            <PlusIcon />
            <div style={{ width: wu(8) }} />
          </AccentButton>
        )}
      </div>
    </ScreenFrame>
  );
});

// The toolkit's plus mark, in white.
function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={{ width: hu(24), height: hu(24) }}>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill={cssColor(white)} />
    </svg>
  );
}
