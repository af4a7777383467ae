/*
 * Draws the list of entertainment areas as rows that slide open to a delete button, with a create
 * button below the list. The page picks its body from the screen state and wraps every area's card
 * in a sliding row. A tap on the card asks the state to open the editor, and the red button asks
 * it to delete. A row keeps its own slide position; from outside, the page's scroll counter closes
 * it and the state's write gate makes its delete button wait.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { SyncAreaModel } from '../../db/model/sync_area_model';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { h, kScreenWidth, w } from '../../utils/screen_scale';
import { alertRed, navy } from '../../utils/theme';
import { busyButton } from '../../widgets/busy_button';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { LoadingWidget } from '../../widgets/loading_widget';
import { pageBg3 } from '../../widgets/page_bg';
import { shadow3 } from '../../widgets/shadows';
import { TitleButton } from '../../widgets/title_button';
import { useScreenState } from '../../widgets/use_screen_state';
import { AreaPageFrame, AssetImage, accentFill, EmptyView, plainButton, usePressScale } from './area_views';
import { _EntertainmentAreaPageState, appEntertainmentAreaPageDeps } from './entertainment_area_page_state';

/** One row's card: the area's name and an arrow; a tap opens the editor. */
export const AreaItemWidget = observer(function AreaItemWidget({
  area,
  onTap,
}: {
  area: SyncAreaModel;
  onTap: () => void;
}) {
  // The style is spread after plainButton and shadow3, so it wins where they share a key, while
  // the size and layout keys written after it still override it.
  const press = usePressScale();
  return (
    <button
      type="button"
      data-area-row={area.id}
      onClick={onTap}
      {...press.handlers}
      style={{
        ...plainButton,
        ...shadow3(),
        ...press.style,
        width: '100%',
        height: hu(56),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${wu(16)}`,
        boxSizing: 'border-box',
        color: cssColor(navy),
        fontSize: 16,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{area.name}</span>
      <AssetImage path="assets/icon/icon_arrow_right.png" size={24} />
    </button>
  );
});

/**
 * Used both for the slide distance in pixels and for the button's CSS width, so that the two line
 * up: a row 350 px wide slides by 70 px.
 */
const DELETE_SHARE = 0.2;

/** A row that slides open from the right over a red delete action (20 % of its width). */
function SlidableRow({
  children,
  onDelete,
  label,
  closeOn,
  busy,
}: {
  children: ReactNode;
  onDelete: () => void;
  label: string;
  /** A new value closes the row (the list scrolled). */
  closeOn: number;
  /** A deletion is on its way: delete waits and takes no tap. */
  busy: boolean;
}) {
  const waiting = busyButton(busy);
  // The side on which the row has settled; while a drag is moving the card, dx takes its place for
  // drawing.
  const [open, setOpen] = useState(false);
  // Live offset in pixels, zero or negative. Null means that no drag moves the card, and only then
  // is the CSS transition on.
  const [dx, setDx] = useState<number | null>(null);
  // Still sliding back or open: the red action is drawn only then, or it shows through the closed
  // card's anti-aliased corners.
  const [sliding, setSliding] = useState(false);
  // A ref, because it changes with each pointer move and needs no redraw of its own; dx does the
  // redrawing.
  const drag = useRef<{ x: number; id: number; moved: number } | null>(null);
  // A drag ends with a click on the card under the finger; that click must not open the editor.
  const swallowClick = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  // Measured on each call, so a row whose width changes keeps the right distance. Before the
  // element is mounted the width counts as 0.
  const reveal = () => (box.current?.clientWidth ?? 0) * DELETE_SHARE;
  // Adds the drag to the settled side and keeps the result between fully open and closed. With a
  // reveal of 70, a closed card moved by -100 stops at -70, and an open one moved by 30 stands at
  // -40.
  const offsetFor = (moved: number) => Math.min(0, Math.max(-reveal(), (open ? -reveal() : 0) + moved));
  const shownOffset = () => dx ?? (open ? -reveal() : 0);
  const slideTo = (opened: boolean) => {
    // Marked only when the card still has a way to go. Without a distance no transition runs, so
    // no transition end would come to clear the flag and the red button would stay drawn.
    if (shownOffset() !== (opened ? -reveal() : 0)) setSliding(true);
    setOpen(opened);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new value of closeOn closes the row
  useEffect(() => {
    // The effect also runs on mount, when the counter may still be 0; nothing has scrolled then
    // and there is nothing to close.
    if (closeOn > 0) slideTo(false);
  }, [closeOn]);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, id: e.pointerId, moved: 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    // Covers two cases at once: with no drag the left side is undefined, which equals no pointer
    // id, and a second pointer has another id.
    if (d?.id !== e.pointerId) return;
    d.moved = e.clientX - d.x;
    // Up to 8 px still counts as a tap. The offset uses the whole distance, so a closed card
    // pulled 9 px to the left stands at -9 at once.
    if (Math.abs(d.moved) > 8) setDx(offsetFor(d.moved));
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = null;
    if (Math.abs(d.moved) <= 8) return;
    swallowClick.current = true;
    // Past half of the reveal the row settles open, otherwise closed: with a reveal of 70, a
    // closed card let go at -40 opens and one at -30 goes back.
    slideTo(offsetFor(d.moved) < -reveal() / 2);
    setDx(null);
  };
  const offset = shownOffset();
  return (
    <div
      ref={box}
      style={{ position: 'relative', overflow: 'hidden', borderRadius: 12, touchAction: 'pan-y' }}
    >
      {(open || dx !== null || sliding) && (
        <button
          type="button"
          aria-label={`${S.current.delete} ${label}`}
          tabIndex={open ? 0 : -1}
          disabled={waiting.disabled}
          aria-busy={waiting['aria-busy']}
          onClick={() => {
            // Closes without waiting for the reply, so a refused deletion leaves a closed row in
            // the list.
            slideTo(false);
            onDelete();
          }}
          style={{
            ...plainButton,
            ...waiting.style,
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: `${DELETE_SHARE * 100}%`,
            background: cssColor(alertRed),
            color: 'white',
            fontSize: 13,
          }}
        >
          {S.current.delete}
        </button>
      )}
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={(e) => {
          // This is the capture phase, so stopping the event here keeps it from the card's own
          // click handler. A tap on a closed row with no drag before it passes through.
          if (!swallowClick.current && !open) return;
          // A tap on an open row closes it; the tap after a drag is the drag's own end.
          e.stopPropagation();
          // After a drag the side is already chosen, so only a plain tap closes the row. The flag
          // is then used up, and the next tap counts again.
          if (!swallowClick.current) slideTo(false);
          swallowClick.current = false;
        }}
        onTransitionEnd={() => setSliding(false)}
        style={{ transform: `translateX(${offset}px)`, transition: dx === null ? 'transform 150ms' : 'none' }}
      >
        {children}
      </div>
    </div>
  );
}

/** The list of entertainment areas with their deletion and the way to create a new one. */
export const EntertainmentAreaPage = observer(function EntertainmentAreaPage() {
  // The push is wrapped in a function, so navigatorKey is asked at each push and not when the
  // state is built.
  const state = useScreenState(
    () =>
      new _EntertainmentAreaPageState(appEntertainmentAreaPageDeps((...call) => navigatorKey.push(...call))),
  );
  // Only the change of this number matters: each scroll event raises it, and every row gets it as
  // closeOn.
  const [scrolls, setScrolls] = useState(0);
  let body: ReactNode;
  // The order matters. A failed read also leaves the list empty, so it is tested before the empty
  // case. Loading is set again on each new read, so the spinner then replaces the rows, and they
  // come back closed.
  if (state.loading) body = <LoadingWidget />;
  else if (state.loadFailed) body = <EmptyView tip={S.current.list_read_failed} />;
  else if (state.areaList.length === 0) body = <EmptyView tip={S.current.area_empty_tips} />;
  else
    body = (
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: hu(8),
        }}
      >
        {state.areaList.map((area) => (
          <li key={area.id}>
            <SlidableRow
              label={area.name}
              busy={state.writes.busy}
              closeOn={scrolls}
              onDelete={() => void state.deleteArea(area)}
            >
              <AreaItemWidget area={area} onTap={() => state.editArea(area)} />
            </SlidableRow>
          </li>
        ))}
      </ul>
    );
  return (
    <AreaPageFrame background={pageBg3()} appBar={<CommonAppBar title={S.current.entertainment_area} />}>
      <div
        data-area-list=""
        style={{
          position: 'absolute',
          left: wu(14),
          right: wu(14),
          top: hu(102),
          bottom: hu(112),
          overflowY: 'auto',
        }}
        onScroll={() => setScrolls((n) => n + 1)}
      >
        {body}
      </div>
      <div style={{ position: 'absolute', left: wu(24), bottom: hu(50) }}>
        <TitleButton
          onTap={() => state.createArea()}
          size={{ width: kScreenWidth() - w(48), height: h(56) }}
          style={{ color: 'white', fontSize: 16 }}
          text={S.current.create_area}
          decoration={{ background: accentFill(), borderRadius: 12 }}
        />
      </div>
    </AreaPageFrame>
  );
});
