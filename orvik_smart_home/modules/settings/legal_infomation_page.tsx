/*
 * Draws the legal screen: two rows that open the agreement and the privacy policy, and a red
 * button at the bottom that withdraws consent. The page holds no logic of its own; taps go to a
 * state object, which picks the web address or runs the withdrawal. The confirmation dialog is
 * built here and handed to that state, so the state can wait for the user's choice without knowing
 * any UI.
 */
import { S } from '../../generated/l10n';
import { sp } from '../../utils/screen_scale';
import { navy, white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { ItemContainerWidget } from '../../widgets/item_container_widget';
import { useScreenState } from '../../widgets/use_screen_state';
import { _LegalInfomationPageState, appLegalDeps } from './legal_state';
import {
  confirmDialog,
  RowDivider,
  SettingsBottomButton,
  SettingsList,
  SettingsPage,
} from './widgets/settings_widgets';

/**
 * The texts sit inside a function, so they are not fixed to the language in force when the module
 * loads.
 */
const confirmRevoke = confirmDialog(() => ({
  title: S.current.confirm_revocation,
  content: S.current.confirm_revocation_content,
  confirmText: S.current.confirm,
}));

/** A row of a two-row list: white, its text, an arrow; the outer corners rounded. */
export function LegalRow({ index, text, onTap }: { index: number; text: string; onTap: () => void }) {
  // One radius for both rows: index 0 rounds the top corners and any other index the bottom ones,
  // so a middle row in a longer list would be rounded wrongly.
  const r = wu(12);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: hu(56),
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        textAlign: 'left',
        background: cssColor(white),
        borderRadius: index === 0 ? `${r} ${r} 0 0` : `0 0 ${r} ${r}`,
      }}
    >
      <span
        style={{ position: 'absolute', left: wu(16), top: hu(20), color: cssColor(navy), fontSize: sp(14) }}
      >
        {text}
      </span>
      <img
        alt=""
        src={assetUrl('assets/icon/arrow_right_icon.png')}
        style={{ position: 'absolute', right: wu(16), top: hu(15), width: wu(24), height: wu(24) }}
      />
    </button>
  );
}

/** The user agreement, the privacy policy, and the withdrawal of consent. */
export function LegalInfomationPage() {
  // revoke ignores a second call while one is running, so the button needs no disabled state.
  const state = useScreenState(() => new _LegalInfomationPageState(appLegalDeps(confirmRevoke)));
  return (
    <SettingsPage
      title={S.current.legal_information}
      bottom={<SettingsBottomButton red text={S.current.revocation} onTap={() => void state.revoke()} />}
    >
      <SettingsList lessHeight={230}>
        <ItemContainerWidget sideMargin={24}>
          <LegalRow index={0} text={S.current.user_agreement} onTap={() => state.openLegalPage(0)} />
          <RowDivider />
          <LegalRow index={1} text={S.current.privacy_policy} onTap={() => state.openLegalPage(1)} />
        </ItemContainerWidget>
      </SettingsList>
    </SettingsPage>
  );
}
