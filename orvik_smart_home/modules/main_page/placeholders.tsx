import { S } from '../../generated/l10n';
import { sp } from '../../utils/screen_scale';
import { hu, wu } from '../../widgets/css_units';
import { pageBg2 } from '../../widgets/page_bg';
import { boldText, normalText } from '../../widgets/text_style';

// Stand-ins for views that come with the settings screens. Each names the view it
// stands for and does the little the main screen relies on, so the main screen works meanwhile.

function ScreenName({ name }: { name: string }) {
  return <div style={{ ...normalText(sp(12), 0.4), marginTop: hu(8) }}>{name}</div>;
}

/** Tab 1. */
export function SettingsScreenPage() {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {pageBg2()}
      <div style={{ position: 'absolute', top: hu(56), left: wu(24), right: wu(24) }}>
        <div style={boldText(sp(24))}>{S.current.settings}</div>
        <ScreenName name="SettingsScreenPage" />
      </div>
    </div>
  );
}
