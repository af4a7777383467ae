/*
 * Draws a modal drawer over the sync box screen, with a dark backdrop button behind a panel on the
 * right. The drawer creates one state object for the box, starts its area read, and hands the
 * state down to the panel and its rows. The panel picks its view from the phase of that read, and
 * a row sends its tap back to the state, which does the binding. The components are observers, so
 * they redraw from the state without callbacks between them.
 */
import { observer } from 'mobx-react-lite';
import type { DeviceModel } from '../../db/model/device_model';
import type { SyncAreaModel } from '../../db/model/sync_area_model';
import { S } from '../../generated/l10n';
import { sp } from '../../utils/screen_scale';
import { accent, black54, navy, navy05, white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { useDialogFocus } from '../../widgets/dialog_focus';
import { LoadingWidget } from '../../widgets/loading_widget';
import { pageBg3 } from '../../widgets/page_bg';
import { withOpacity } from '../../widgets/painters/colors';
import { useScreenState } from '../../widgets/use_screen_state';
import { _EndDrawerPageState } from './end_drawer_state';

/** The end drawer's width, as a phone's drawer is wide. */
const DRAWER_WIDTH = 304;

export interface EndDrawerPageProps {
  device: DeviceModel;
  /**
   * Called by a tap on the backdrop and by Escape. Binding an area does not call it, so the drawer
   * stays open and shows where the mark went.
   */
  onClose: () => void;
}

/**
 * The area drawer of the sync box screen, from the right edge: the gateway's entertainment areas, read
 * anew each time it opens, the box's bound area marked. A tap binds the box; a tap outside closes it.
 */
export const EndDrawerPage = observer(function EndDrawerPage({ device, onClose }: EndDrawerPageProps) {
  // The start step is what begins the read. Without open() the state would keep its initial
  // 'loading' phase and the panel would show the spinner for good.
  const state = useScreenState(() => new _EndDrawerPageState(device), { start: (s) => s.open() });
  // The ref goes on the dialog element, whose tabIndex of -1 lets script focus it while keeping it
  // out of the Tab order.
  const dialog = useDialogFocus<HTMLDivElement>();
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
      <button
        type="button"
        aria-label={S.current.cancel}
        tabIndex={-1}
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, border: 'none', background: cssColor(black54) }}
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={S.current.entertainment_area}
        tabIndex={-1}
        onKeyDown={(event) => {
          // Key events bubble up from the focused element, so Escape closes the drawer only while
          // focus is inside the panel.
          if (event.key === 'Escape') onClose();
        }}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: `min(${DRAWER_WIDTH}px, calc(100% - 56px))`,
          overflow: 'hidden',
        }}
      >
        {pageBg3()}
        <div
          style={{
            position: 'absolute',
            top: hu(60),
            left: 0,
            right: 0,
            textAlign: 'center',
            color: cssColor(navy),
            fontSize: sp(16),
          }}
        >
          {S.current.entertainment_area}
        </div>
        <div style={{ position: 'absolute', top: hu(112), bottom: 50, left: wu(16), right: wu(16) }}>
          <AreaPanel state={state} />
        </div>
      </div>
    </div>
  );
});

const AreaPanel = observer(function AreaPanel({ state }: { state: _EndDrawerPageState }) {
  // One read of the load into a local lets the phase checks below narrow its type, so load.areas
  // can be used after them.
  const load = state.load;
  if (load.phase === 'loading') return <LoadingWidget />;
  // Both phases share the picture and layout and differ in text and test id, so a failed read is
  // not mistaken for a gateway without areas.
  if (load.phase === 'empty' || load.phase === 'failed') {
    return (
      <div
        data-testid={load.phase === 'empty' ? 'area-empty' : 'area-failed'}
        style={{ textAlign: 'center', paddingTop: hu(40) }}
      >
        <img
          alt=""
          draggable={false}
          src={assetUrl('assets/images/device_empty_bg.png')}
          style={{ width: wu(160), height: wu(160) }}
        />
        <div style={{ color: cssColor(withOpacity(navy, 0.6)), fontSize: sp(12) }}>
          {load.phase === 'empty' ? S.current.no_area_tips : S.current.list_read_failed}
        </div>
      </div>
    );
  }
  // Here the phase is 'areas', which open() sets only for a non-empty list. With 3 areas last is
  // 2, so rows 0 and 1 get a divider and row 2 has none.
  const last = load.areas.length - 1;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <ul
        style={{
          background: cssColor(white),
          borderRadius: 12,
          overflow: 'hidden',
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {load.areas.map((area, i) => (
          <AreaRow key={area.id} state={state} area={area} divided={i < last} />
        ))}
      </ul>
    </div>
  );
});

const AreaRow = observer(function AreaRow({
  state,
  area,
  divided,
}: {
  state: _EndDrawerPageState;
  /**
   * open() makes the area's name observable if it was not already, so a row redraws when its area
   * is renamed in place.
   */
  area: SyncAreaModel;
  divided: boolean;
}) {
  // Compares the area's id with the one in the box's own sync record. bind() changes that record
  // before the gateway answers, so the mark need not wait for the reply, and a refusal moves it
  // back. The tap ignores the promise's result because the state shows the refusal toast itself.
  const bound = state.isBound(area);
  return (
    <li>
      <button
        type="button"
        aria-current={bound}
        onClick={() => void state.bind(area)}
        style={{
          width: '100%',
          height: hu(48),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${wu(16)}`,
          border: 'none',
          borderBottom: divided ? `1px solid ${cssColor(navy05)}` : 'none',
          background: 'none',
          color: cssColor(bound ? accent : navy),
          fontSize: sp(14),
          fontFamily: 'inherit',
          cursor: 'pointer',
          boxSizing: 'border-box',
        }}
      >
        <span>{area.name}</span>
        {bound && (
          <img
            alt=""
            draggable={false}
            src={assetUrl('assets/icon/gateway_seleced_icon.png')}
            style={{ width: wu(20), height: wu(20) }}
          />
        )}
      </button>
    </li>
  );
});
