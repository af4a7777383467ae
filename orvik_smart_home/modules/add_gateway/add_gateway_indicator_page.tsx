import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { useRoutePage } from '../../navigator/navigator_view';
import { sp } from '../../utils/screen_scale';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { hu, wu } from '../../widgets/css_units';
import { normalText } from '../../widgets/text_style';
import {
  BottomButton,
  FullScreenPicture,
  OnboardingPage,
  PageSubtitle,
  PageTitle,
  PlacedPicture,
  TipLines,
  TopBar,
} from './gateway_views';
import { PrivacyAuthorizationDialog, useConsentDialog } from './privacy_authorization_dialog';

/** The indicator picture of a language: Chinese for "zh", English for every other code. */
export function indicatorPicture(languageCode: string): string {
  return languageCode === 'zh'
    ? 'assets/images/gateway_indicator_icon_cn.png'
    : 'assets/images/gateway_indicator_icon_en.png';
}

/** Whether the calling screen's page is the top of the stack; re-renders the screen when that changes. */
export function useIsTopPage(): boolean {
  const page = useRoutePage();
  return page === undefined || navigatorKey.top === page;
}

/**
 * The onboarding start screen: how to prepare the gateway, and the way to the gateway search. The
 * consent dialog opens over it each time it is shown while consent is missing.
 */
export const AddGatewayIndicatorPage = observer(function AddGatewayIndicatorPage() {
  const consent = useConsentDialog(useIsTopPage());
  const texts = S.current;
  return (
    <OnboardingPage>
      <FullScreenPicture path="assets/images/add_gateway_bg.png" />
      <PageTitle text={texts.add_smart_bridge} />
      <PageSubtitle width={327}>
        <span style={normalText(sp(14), 0.5)}>{texts.add_bridge_tip2}</span>
      </PageSubtitle>
      <PlacedPicture
        path={indicatorPicture(S.languageCode)}
        style={{ left: 0, top: hu(176), width: '100%', height: hu(296) }}
      />
      <div style={{ position: 'absolute', left: wu(24), right: wu(24), top: hu(469) }}>
        <TipLines text={texts.add_bridge_tip3} />
      </div>
      <BottomButton text={texts.add_bridge} onTap={() => void navigatorKey.push('/searchingGatewayPage')} />
      <TopBar>
        <CommonAppBar showBackButton={false} />
      </TopBar>
      {consent.dialogShown && <PrivacyAuthorizationDialog state={consent} />}
    </OnboardingPage>
  );
});
