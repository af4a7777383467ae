/*
 * Lays out the colour set editor as absolutely placed rows over one shared state object. The page
 * hands that object down, and each row is its own observer that reads what it needs from it, so a
 * change renders the rows that read it again. Taps and pad events go back as calls on the state,
 * which changes the box's sync data and sends it. Rows take their points from the sync data in
 * use, while the pad's marker follows currentPoint and the rebuild counter.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { S } from '../../generated/l10n';
import { useRouteArguments } from '../../navigator/navigator_view';
import { argb, gatewayChroma } from '../../utils/brands';
import { xysToColor } from '../../utils/color_utils';
import { h, kScreenWidth, sp, w } from '../../utils/screen_scale';
import { accent, accentEnd, chipBlue, navy, navy05, navy10, navy40, white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { pageBg3 } from '../../widgets/page_bg';
import { cssLinearGradient } from '../../widgets/painters/gradient';
import { TitleButton } from '../../widgets/title_button';
import { useScreenState } from '../../widgets/use_screen_state';
import { MusicColorWheelWidget } from './music_color_wheel_widget';
import { _MusicModeEditPageState } from './music_mode_edit_state';
import { colorsModels, colorTitles, setColors } from './sync_box_models';
import { ColorsBlockWidget } from './widgets/setting_cards';

type State = _MusicModeEditPageState;

/**
 * Each use adds its own top after spreading this, since the labels differ only in height on the
 * page.
 */
const label: CSSProperties = {
  position: 'absolute',
  left: wu(32),
  fontSize: sp(12),
  color: cssColor(navy40),
};

/** The music colour set editor: the four sets, the points of the set in use, Add and Delete, the pad, Save. */
export const MusicModeEditPage = observer(function MusicModeEditPage() {
  const args = useRouteArguments('/musicEditPage');
  // The state's constructor throws unless the route arguments are a DeviceModel, so this route
  // must be opened with the sync box itself.
  const state = useScreenState(() => new _MusicModeEditPageState(args));
  // This leaves 24 units on each side, the same inset musicPadArea uses to keep the marker on the
  // picture; at a width of 375 it gives 327. The two must change together, or the marker's limits
  // no longer match the drawn square.
  const padSize = kScreenWidth() - w(48);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pageBg3()}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar title={S.current.music_mode} />
      </div>
      <div style={{ ...label, top: hu(102) }}>{S.current.music_colors}</div>
      <SetRow state={state} />
      <TitleRow state={state} />
      <div
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(209),
          height: 1,
          background: cssColor(navy05),
        }}
      />
      <div style={{ ...label, top: hu(223) }}>{S.current.gradient}</div>
      <ColorsRow state={state} />
      <ButtonBar state={state} />
      <div style={{ ...label, top: hu(338) }}>{S.current.palette}</div>
      <div style={{ position: 'absolute', left: 0, top: hu(345) }}>
        <Pad state={state} size={padSize} />
      </div>
      <div style={{ position: 'absolute', left: wu(24), bottom: hu(50) }}>
        <TitleButton
          text={S.current.save}
          size={{ width: padSize, height: h(56) }}
          style={{ color: cssColor(white), fontSize: w(16) }}
          decoration={{
            borderRadius: 32,
            backgroundImage: cssLinearGradient({
              colors: [accent, accentEnd],
              direction: 'to right',
            }),
          }}
          onTap={() => state.onSave()}
        />
      </div>
    </div>
  );
});

/**
 * A drag changes the set but not currentPoint, so the pad is not rebuilt from the point in the
 * middle of a drag. After Add or Delete currentPoint may be the same object as before, and only
 * the raised rebuilds count puts the marker back on it. The lift passes no colour or place on,
 * because the last onPadMove already stored them in the set.
 */
const Pad = observer(function Pad({ state, size }: { state: State; size: number }) {
  return (
    <MusicColorWheelWidget
      size={size}
      point={state.currentPoint}
      buildKey={state.rebuilds}
      onChange={(color, x, y) => state.onPadMove(color, x, y)}
      onChangeEnd={() => state.onPadEnd()}
    />
  );
});

/**
 * Top and height are in design units. Callers that need another alignment must put it after the
 * spread, where it overrides the values here.
 */
const rowBox = (top: number, height: number): CSSProperties => ({
  position: 'absolute',
  left: wu(24),
  right: wu(24),
  top: hu(top),
  height: hu(height),
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'stretch',
});

const SetRow = observer(function SetRow({ state }: { state: State }) {
  const sync = state.sync;
  const titles = colorTitles();
  // The 78 is the two side margins of 24 plus 30 for three gaps, which space-between shares out.
  // At a width of 375 each block is 297 / 4 = 74.25 wide and the gaps are 10.
  const width = (kScreenWidth() - w(78)) / 4;
  return (
    <div data-testid="music-sets" style={rowBox(126, 56)}>
      {colorsModels(sync).map((model, i) => {
        // When colorConfig names none of the sets, no block is marked.
        const selected = model.value === sync.colorConfig;
        // Titles are paired by position, so colorTitles and colorsModels must keep the same order.
        // The tap passes model.value, because onSetTap takes a set number and not a position.
        return (
          <ColorsBlockWidget
            key={model.value}
            label={titles[i].title}
            colors={setColors(model.colors)}
            selected={selected}
            borderColor={selected ? white : argb(0)}
            width={width}
            radius={12}
            iconSize={20}
            onTap={() => state.onSetTap(model.value)}
          />
        );
      })}
    </div>
  );
});

const TitleRow = observer(function TitleRow({ state }: { state: State }) {
  const current = state.sync.colorConfig;
  // The row is kept out of the accessibility tree; the same titles already go to the blocks above
  // as their labels. Its top of 184 leaves 2 units below those blocks, which end at 126 + 56 =
  // 182.
  return (
    <div aria-hidden="true" style={{ ...rowBox(184, 16), alignItems: 'center' }}>
      {colorTitles().map((t) => (
        <div
          key={t.value}
          style={{
            width: wu(68),
            textAlign: 'center',
            fontSize: sp(10),
            color: cssColor(t.value === current ? navy : navy40),
          }}
        >
          {t.title}
        </div>
      ))}
    </div>
  );
});

const ColorsRow = observer(function ColorsRow({ state }: { state: State }) {
  // onPadMove replaces the set's points before anything is sent, so this lookup gives the dragged
  // colour during the drag.
  const points = state.points();
  const n = points.length;
  // The 2 is the row's flex gap in plain pixels and must stay equal to it for the cells to fill
  // the row exactly. Three points at a width of 375 give (327 − 4) / 3, about 107.7 each. The
  // check for zero avoids dividing by an empty set's length.
  const cellWidth = n === 0 ? 0 : (kScreenWidth() - w(48) - 2 * (n - 1)) / n;
  const radius = h(12);
  return (
    <div data-testid="music-points" style={{ ...rowBox(246, 40), justifyContent: 'flex-start', gap: 2 }}>
      {points.map((point, i) => {
        // This is the conversion the pad's build uses for its marker, so a cell and the marker
        // show one point in the same colour.
        const color = cssColor(xysToColor({ x: gatewayChroma(point.x), y: gatewayChroma(point.y) }));
        const selected = i === state.selectedIndex;
        // Only the outer top corners are rounded, and a single point gets both. The bottom stays
        // square because the button bar joins on directly below.
        const corners = `${i === 0 ? radius : 0}px ${i === n - 1 ? radius : 0}px 0 0`;
        // The selected cell fills its padding with its own colour, which shows as a ring outside
        // the white border. The others keep the same padding but transparent, so selecting a cell
        // moves nothing.
        return (
          <button
            // Points have no identity of their own; their place in the set is what a cell stands for.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            type="button"
            aria-label={`${S.current.gradient} ${i + 1}`}
            aria-pressed={selected}
            onClick={() => state.onCellTap(i)}
            style={{
              flex: 'none',
              width: cellWidth,
              padding: wu(2),
              border: 'none',
              borderRadius: corners,
              background: selected ? color : 'transparent',
              boxSizing: 'border-box',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                background: color,
                border: `1px solid ${cssColor(white)}`,
                borderRadius: corners,
                boxSizing: 'border-box',
              }}
            />
          </button>
        );
      })}
    </div>
  );
});

const ButtonBar = observer(function ButtonBar({ state }: { state: State }) {
  // These two flags only change the look and aria-disabled. The buttons still take clicks, and
  // onAdd and onDelete check the limits themselves: Add works below five points, Delete from two
  // up. With no set in use the points are empty, so Add looks enabled while Delete does not.
  const canAdd = state.canAdd();
  const canDelete = state.canDelete();
  const half = (enabled: boolean, corner: 'left' | 'right'): CSSProperties => ({
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: wu(4),
    border: 'none',
    padding: 0,
    background: 'none',
    borderRadius: corner === 'left' ? '0 0 0 10px' : '0 0 10px 0',
    color: cssColor(enabled ? navy : navy40),
    fontSize: sp(8),
    fontFamily: 'inherit',
    cursor: 'pointer',
  });
  const icon = { width: wu(16), height: wu(16) };
  // The top of 286 is where the points row ends, 246 + 40, so the two read as one card.
  return (
    <div
      style={{
        ...rowBox(286, 32),
        alignItems: 'center',
        background: cssColor(chipBlue),
        borderRadius: '0 0 10px 10px',
      }}
    >
      <button
        type="button"
        aria-disabled={!canAdd}
        onClick={() => state.onAdd()}
        style={half(canAdd, 'left')}
      >
        <img
          alt=""
          draggable={false}
          src={assetUrl(canAdd ? 'assets/icon/add_icon.png' : 'assets/icon/add_dis_icon.png')}
          style={icon}
        />
        {S.current.add_colors}
      </button>
      <div style={{ width: 1, height: hu(20), background: cssColor(navy10) }} />
      <button
        type="button"
        aria-disabled={!canDelete}
        onClick={() => state.onDelete()}
        style={half(canDelete, 'right')}
      >
        <img
          alt=""
          draggable={false}
          src={assetUrl(canDelete ? 'assets/icon/delete_icon.png' : 'assets/icon/delete_dis_icon.png')}
          style={icon}
        />
        {S.current.delete_colors}
      </button>
    </div>
  );
});
