/*
 * Draws the About screen from three sources: localised labels, the app's settings and a small
 * screen state that reads the version. The page appears at once with an empty version, and as an
 * observer it redraws when `versionText` is filled in. Tapping the filing number opens its address
 * in the app's web view route.
 */
import { observer } from 'mobx-react-lite';
import { settings } from '../../configs/settings';
import { currentLanguageCode, S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { sp } from '../../utils/screen_scale';
import { white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { normalText } from '../../widgets/text_style';
import { useScreenState } from '../../widgets/use_screen_state';
import { _AppAboutPageState } from './app_about_state';
import { SettingsPage } from './widgets/settings_widgets';

/** The app's icon, wordmark and version, and its filing and ownership lines. */
export const AppAboutPage = observer(function AppAboutPage() {
  // `start` begins the version read; the render does not wait for it.
  const state = useScreenState(() => new _AppAboutPageState(), { start: (s) => s.initPackageInfo() });
  const s = settings();
  // Stretches a line across the full width so `textAlign` can centre it. The pictures have fixed
  // widths and are centred by subtracting half of it instead: 48 of 96 units for the icon, 45 of
  // 90 for the wordmark.
  const centred = { position: 'absolute', left: 0, right: 0, textAlign: 'center' } as const;
  // Only the code "en" gets the English wordmark; any other language falls to the second picture.
  const wordmark =
    currentLanguageCode() === 'en' ? 'assets/icon/orvik_home_en_icon.png' : 'assets/icon/orvik_home_icon.png';
  // The bottom picture comes before the filing and ownership lines so that their white text paints
  // over it. An empty `filingNumber` leaves out the button, while the label and its colon stay.
  return (
    <SettingsPage title={S.current.about}>
      <img
        alt=""
        src={assetUrl('assets/icon/app_icon.png')}
        style={{
          position: 'absolute',
          top: hu(204),
          left: `calc(50% - ${wu(48)})`,
          width: wu(96),
          height: wu(96),
          borderRadius: wu(20),
        }}
      />
      <img
        alt="Orvik Home"
        src={assetUrl(wordmark)}
        style={{
          position: 'absolute',
          top: hu(312),
          left: `calc(50% - ${wu(45)})`,
          width: wu(90),
          height: hu(22),
        }}
      />
      <div style={{ ...centred, ...normalText(sp(12), 0.4), top: hu(338) }}>
        {S.current.app_version + state.versionText}
      </div>
      <img
        alt=""
        src={assetUrl('assets/images/about_bottom_bg.png')}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' }}
      />
      <div style={{ ...centred, bottom: hu(60), color: cssColor(white), fontSize: sp(10) }}>
        {`${S.current.icp}:`}
        {s.filingNumber && (
          <button
            type="button"
            onClick={() => void navigatorKey.push('/webView', { title: 'ICP', url: s.filingUrl })}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              color: 'inherit',
              font: 'inherit',
              cursor: 'pointer',
            }}
          >
            {s.filingNumber}
          </button>
        )}
      </div>
      <div
        style={{ ...centred, bottom: hu(42), color: cssColor(white), fontSize: sp(12), whiteSpace: 'nowrap' }}
      >
        {s.ownershipNotice}
      </div>
    </SettingsPage>
  );
});
