import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { assetUrl } from '../../widgets/asset_url';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { hu, wu } from '../../widgets/css_units';
import {
  BottomButton,
  FullScreenPicture,
  OnboardingPage,
  PageTitle,
  TipLines,
  TopBar,
} from './gateway_views';

/** What the search screen hears back: "1" asks it to wait another 10 s for an answer. */
export const RESCAN_RESULT = '1';

/** Tells the user that no gateway answered; Rescan and the back button both close it with "1". */
export function NoSearchGatewayPage() {
  const rescan = () => {
    navigatorKey.pop(RESCAN_RESULT);
  };
  return (
    <OnboardingPage>
      <FullScreenPicture path="assets/images/add_gateway_bg.png" />
      <PageTitle text={S.current.no_founded_bridge} />
      <div style={{ position: 'absolute', left: wu(24), right: wu(24), top: hu(147) }}>
        <TipLines text={S.current.add_bridge_tip3} />
        <img
          alt=""
          draggable={false}
          src={assetUrl('assets/icon/no_founded_bridge_icon.png')}
          style={{ display: 'block', width: wu(327), height: hu(302) }}
        />
      </div>
      <BottomButton text={S.current.research} onTap={rescan} />
      <TopBar>
        <CommonAppBar onTapBackButton={rescan} />
      </TopBar>
    </OnboardingPage>
  );
}
