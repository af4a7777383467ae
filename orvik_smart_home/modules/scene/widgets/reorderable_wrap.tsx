import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { type CSSProperties, type HTMLAttributes, memo, type ReactNode, useMemo } from 'react';
import { LONG_PRESS_MS } from '../../../widgets/press_gestures';

// A press held for the app's long-press time picks a tile up; moving further than the tolerance first
// is a scroll.
const LONG_PRESS_TOLERANCE_PX = 8;
const MOVE_MS = 200;

// Every tile redraws when the drag context changes (each batch of tiles registering does): the
// handle keeps its identity meanwhile, so a memoised tile given it is skipped.
const SortableItem = memo(function SortableItem({
  id,
  renderItem,
}: {
  id: string;
  renderItem: (id: string, handle: HTMLAttributes<HTMLElement>) => ReactNode;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    transition: { duration: MOVE_MS, easing: 'ease' },
  });
  const style: CSSProperties = {
    transform: CSS.Translate.toString(transform),
    transition,
    zIndex: isDragging ? 1 : undefined,
    opacity: isDragging ? 0.85 : undefined,
  };
  // The sortable's own role and description would hide the tile's button; the button keeps its own.
  const handle = useMemo(() => {
    const { role: _role, tabIndex: _tabIndex, ...rest } = attributes;
    return { ...rest, ...listeners };
  }, [attributes, listeners]);
  return (
    <div ref={setNodeRef} style={style} data-sortable-item={id}>
      {renderItem(id, handle)}
    </div>
  );
});

export interface ReorderableWrapProps {
  ids: readonly string[];
  gap: string;
  runGap: string;
  onDragStart(): void;
  /** The drag ended; `newIndex` is null when the tile was put back where it started or dropped nowhere. */
  onDragEnd(oldIndex: number, newIndex: number | null): void;
  renderItem(id: string, handle: HTMLAttributes<HTMLElement>): ReactNode;
}

// No keyboard sensor: Enter and Space on a tile stay its tap.
/** A wrap of tiles, left to right, whose tiles are dragged into a new order after a long press. */
export function ReorderableWrap({
  ids,
  gap,
  runGap,
  onDragStart,
  onDragEnd,
  renderItem,
}: ReorderableWrapProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, {
      activationConstraint: { delay: LONG_PRESS_MS, tolerance: LONG_PRESS_TOLERANCE_PX },
    }),
  );
  const end = (event: DragEndEvent) => {
    const oldIndex = ids.indexOf(String(event.active.id));
    const overIndex = event.over === null ? -1 : ids.indexOf(String(event.over.id));
    onDragEnd(oldIndex, overIndex < 0 || overIndex === oldIndex ? null : overIndex);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={() => onDragStart()}
      onDragEnd={end}
      onDragCancel={(event) => onDragEnd(ids.indexOf(String(event.active.id)), null)}
    >
      <SortableContext items={[...ids]} strategy={rectSortingStrategy}>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: gap, rowGap: runGap }}>
          {ids.map((id) => (
            <SortableItem key={id} id={id} renderItem={renderItem} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
