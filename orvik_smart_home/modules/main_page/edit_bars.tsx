/*
 * Draws the two bars of the device edit mode, one entering from above the screen and one from
 * below. Both read the same `editBars` value, 0 when out of sight and 1 when fully in, and shift
 * by that share of their own height, so they move together. Both also read the list of selected
 * devices: the top bar shows its length, and the bottom bar derives from it which buttons work.
 * Taps go to the page state, and nothing is kept here.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { sp } from '../../utils/screen_scale';
import { accent10, editBarGradient, navy14, navyClear } from '../../utils/theme';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { ImageBtnWidget } from '../../widgets/image_btn_widget';
import { cssLinearGradient } from '../../widgets/painters/gradient';
import { PlainButton } from '../../widgets/plain_button';
import { boldText, normalText } from '../../widgets/text_style';
import type { _MainPageState } from './main_page_state';

/**
 * Serves as the bar's height, its resting place above the edge and the length of its slide. The
 * three have to be equal for the bar to end flush with the top of the screen.
 */
export const EDIT_TOP_BAR_HU = 100;

/** Marks an overlay on its way in or out, so a screenshot can wait for it to come to rest. */
export function moving(t: number): true | undefined {
  // Returns undefined and not false, because React writes a false `data-` attribute out as "false"
  // but omits an undefined one. So 0 and 1 give no attribute, and 0.4 gives data-moving="true".
  return t > 0 && t < 1 ? true : undefined;
}
/**
 * The sum of the two blocks inside the bar, a fading strip of 16 and a button panel of 97. A
 * change to either block has to be made here too, or the bar rests in the wrong place.
 */
export const EDIT_BOTTOM_BAR_HU = 113;

/**
 * Built once when the module loads, and shared by both bars.
 */
const panelGradient = cssLinearGradient({
  colors: editBarGradient,
  direction: 'to bottom',
});

/** The count of selected devices and Done; out of sight above the screen until the edit mode slides it in. */
export const EditTopBar = observer(function EditTopBar({ state }: { state: _MainPageState }) {
  const count = state.deps.appState.selectedDevices.length;
  // At 0.5 the bar has come down 50 of its 100 units. At exactly 0 it is also inert; from the
  // first step of the slide its button can be used.
  const t = state.editBars.value;
  return (
    <div
      data-overlay="edit-top-bar"
      data-moving={moving(t)}
      // Out of sight, it takes no focus: a focused control would scroll the frame to reach it.
      inert={t === 0}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: hu(-EDIT_TOP_BAR_HU),
        height: hu(EDIT_TOP_BAR_HU),
        transform: `translateY(calc(${t} * ${hu(EDIT_TOP_BAR_HU)}))`,
        boxSizing: 'border-box',
        paddingTop: hu(44),
        backgroundImage: panelGradient,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 'none', width: wu(97) }} />
      <div style={{ flex: 'none', width: wu(183), textAlign: 'center' }}>
        <span style={boldText(sp(18))}>{S.current.selected_device_count(count)}</span>
      </div>
      <div style={{ flex: '1 1 0' }} />
      <PlainButton
        onClick={() => state.onDoneTapped()}
        style={{
          flex: 'none',
          height: hu(32),
          padding: `0 ${wu(12)}`,
          background: cssColor(accent10),
          borderRadius: wu(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={normalText(sp(12))}>{S.current.complete}</span>
      </PlainButton>
      <div style={{ flex: 'none', width: wu(24) }} />
    </div>
  );
});

/** Move, rename and delete; out of sight below the screen until the edit mode slides it in. */
export const EditBottomBar = observer(function EditBottomBar({ state }: { state: _MainPageState }) {
  const count = state.deps.appState.selectedDevices.length;
  // The transform turns the sign round, as this bar moves up: at 0.5 it has risen 56.5 of its 113
  // units.
  const t = state.editBars.value;
  // Move and delete take one device or more, rename exactly one: with none selected all three are
  // off, with one all are on, and with two just rename is off. Each flag sets both the picture and
  // `enable`, so a greyed button is also a dead one.
  const canMove = count > 0;
  const canRename = count === 1;
  const canDelete = count > 0;
  return (
    <div
      data-overlay="edit-bottom-bar"
      data-moving={moving(t)}
      inert={t === 0}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: hu(-EDIT_BOTTOM_BAR_HU),
        height: hu(EDIT_BOTTOM_BAR_HU),
        transform: `translateY(calc(${-t} * ${hu(EDIT_BOTTOM_BAR_HU)}))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 'none',
          height: hu(16),
          backgroundImage: cssLinearGradient({
            colors: [navyClear, navy14],
            direction: 'to bottom',
          }),
        }}
      />
      <div
        style={{
          flex: 'none',
          height: hu(97),
          boxSizing: 'border-box',
          paddingTop: hu(8),
          backgroundImage: panelGradient,
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: wu(62),
        }}
      >
        <ImageBtnWidget
          image={canMove ? 'assets/icon/icon_move.png' : 'assets/icon/icon_move_dis.png'}
          text={S.current.move_device}
          enable={canMove}
          onTap={() => state.onMoveTapped()}
        />
        <ImageBtnWidget
          image={canRename ? 'assets/icon/icon_amend.png' : 'assets/icon/icon_amend_dis.png'}
          text={S.current.update_device_name}
          enable={canRename}
          onTap={() => state.onRenameTapped()}
        />
        <ImageBtnWidget
          image={canDelete ? 'assets/icon/icon_del.png' : 'assets/icon/icon_del_dis.png'}
          text={S.current.delete_device}
          enable={canDelete}
          onTap={() => state.onDeleteTapped()}
        />
      </div>
    </div>
  );
});
