/*
 * Lays out one introductory picture with a single button, which pushes the indicator page on top,
 * so this page stays in the stack beneath it. The consent hook gets a constant true here, so
 * returning from that page does not change its argument, whereas the indicator page passes whether
 * it is the top page.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { sp } from '../../utils/screen_scale';
import { hu } from '../../widgets/css_units';
import { normalText } from '../../widgets/text_style';
import {
  BottomButton,
  FullScreenPicture,
  OnboardingPage,
  PageSubtitle,
  PageTitle,
  PlacedPicture,
} from './gateway_views';
import { PrivacyAuthorizationDialog, useConsentDialog } from './privacy_authorization_dialog';

/** An earlier start screen, still reachable by its route: it leads to the current start screen. */
export const AddGatewayInitPage = observer(function AddGatewayInitPage() {
  // Asked once per opening of this screen.
  const consent = useConsentDialog(true);
  // The dialog stays the last child because later siblings paint over earlier ones at the same
  // stacking level.
  return (
    <OnboardingPage>
      <FullScreenPicture path="assets/images/add_gateway_bg.png" />
      <PageTitle text={S.current.add_smart_bridge} />
      <PageSubtitle>
        <span style={normalText(sp(14), 0.5)}>{S.current.add_bridge_tip1}</span>
      </PageSubtitle>
      <PlacedPicture
        path="assets/images/add_getway_icon_1.png"
        style={{ left: 0, top: hu(193), width: '100%', height: hu(479) }}
      />
      <BottomButton
        text={S.current.add_bridge}
        onTap={() => void navigatorKey.push('/addGatewayIndicatorPage')}
      />
      {consent.dialogShown && <PrivacyAuthorizationDialog state={consent} />}
    </OnboardingPage>
  );
});
