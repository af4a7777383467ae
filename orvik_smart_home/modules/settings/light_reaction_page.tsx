/*
 * Shows the choices for what a light does when power returns, as a radio group. Route arguments
 * give the state its light and starting mode; a tap calls select, which moves the mark at once and
 * queues the write. Because the page is an observer of the state's mode, it redraws on the tap and
 * again if a refused write puts the mark back.
 */
import { observer } from 'mobx-react-lite';
import type { ReactionModel } from '../../db/model/reaction_model';
import { S } from '../../generated/l10n';
import { useRouteArguments } from '../../navigator/navigator_view';
import { kScreenWidth, screenScale, sp } from '../../utils/screen_scale';
import { accent, navy } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { divideWidget } from '../../widgets/divides';
import { ItemContainerWidget } from '../../widgets/item_container_widget';
import { useScreenState } from '../../widgets/use_screen_state';
import { _LightReactionPageState, reactionRows } from './light_reaction_state';
import { SettingsList, SettingsPage } from './widgets/settings_widgets';

/** One choice: its picture, its text (accent while chosen) and the choice mark. */
export function ReactionItemWidget({
  model,
  selectedMode,
  onTap,
}: {
  model: ReactionModel;
  /**
   * A mode number, not a row position.
   */
  selectedMode: number;
  /**
   * Also runs for the row already chosen, and select then writes that mode again.
   */
  onTap: () => void;
}) {
  // Compares values because the rows stand in the order 0, 1, 4, 3: mode 3 marks the fourth row.
  // Mode 2 has no row, so nothing is marked.
  const chosen = model.value === selectedMode;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole mode row is the choice; a native radio input cannot hold it
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        height: hu(56),
        border: 'none',
        padding: 0,
        background: 'none',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img
        alt=""
        src={assetUrl(model.icon)}
        style={{ position: 'absolute', left: wu(16), top: hu(12), width: wu(32), height: wu(32) }}
      />
      <span
        style={{
          position: 'absolute',
          left: wu(56),
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          maxWidth: kScreenWidth() - screenScale.w(150),
          fontSize: sp(14),
          color: cssColor(chosen ? accent : navy),
        }}
      >
        {model.title}
      </span>
      <img
        alt=""
        src={assetUrl(chosen ? 'assets/icon/icon_choose_seleced.png' : 'assets/icon/icon_choose_normal.png')}
        style={{ position: 'absolute', right: wu(16), top: hu(16), width: wu(24), height: wu(24) }}
      />
    </button>
  );
}

/** What a light does when its power returns; each tap is written at once. */
export const LightReactionPage = observer(function LightReactionPage() {
  const args = useRouteArguments('/lightReaction');
  // The state copies the light's id and mode from the arguments when constructed; a missing or
  // mistyped mode becomes 0.
  const state = useScreenState(() => new _LightReactionPageState(args));
  // Built on each render, so the titles are read from the current texts.
  const rows = reactionRows();
  return (
    <SettingsPage title={S.current.light_reaction}>
      <SettingsList top={100}>
        <div role="radiogroup" aria-label={S.current.light_reaction}>
          <ItemContainerWidget sideMargin={24}>
            {rows.map((row, i) => (
              <div key={row.value} style={{ display: 'flex', flexDirection: 'column' }}>
                {i > 0 && divideWidget()}
                <ReactionItemWidget
                  model={row}
                  selectedMode={state.mode}
                  onTap={() => void state.select(row.value)}
                />
              </div>
            ))}
          </ItemContainerWidget>
        </div>
      </SettingsList>
    </SettingsPage>
  );
});
