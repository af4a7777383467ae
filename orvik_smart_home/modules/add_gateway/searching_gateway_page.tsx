/*
 * Shows the search for a gateway and the link with it as one screen whose middle part follows
 * bridgeStatus. A _SearchingGatewayState is started with the route arguments and does the work;
 * the page picks the searching, waiting or success view and hands taps and back presses on.
 * Background, keyframes and app bar stay in place while the views change.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { fireAndForget } from '../../http/http_request';
import { navigatorKey } from '../../navigator/app_navigator';
import { useBackHandler, useRouteArguments } from '../../navigator/navigator_view';
import { sp } from '../../utils/screen_scale';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { hu, wu } from '../../widgets/css_units';
import { normalText } from '../../widgets/text_style';
import { useScreenState } from '../../widgets/use_screen_state';
import {
  BottomTip,
  FullScreenPicture,
  OnboardingPage,
  PageSubtitle,
  PageTitle,
  PlacedPicture,
  SucceedView,
  TopBar,
  WaitingView,
} from './gateway_views';
import { _SearchingGatewayState, BridgeStatus } from './searching_gateway_state';

/** The search view: a ring turning once a second around the gateway picture. */
function SearchingView() {
  // The three pictures share one centre line across: 24 + 327/2, 32 + 311/2 and 93 + 189/2 all
  // give 187.5. Their heights use wu like their widths, which keeps them square, so the ring turns
  // without wobbling. The ring comes first and the other two are painted over it.
  return (
    <>
      <PageTitle text={S.current.search_smart_bridge} />
      <PageSubtitle>
        <span style={normalText(sp(14), 0.5)}>{S.current.add_bridge_tip4}</span>
      </PageSubtitle>
      <PlacedPicture
        path="assets/icon/searching_annulus_icon.png"
        style={{
          left: wu(24),
          top: hu(289),
          width: wu(327),
          height: wu(327),
          animation: 'onboarding-turn 1s linear infinite',
        }}
      />
      <PlacedPicture
        path="assets/icon/searching_circle_bg.png"
        style={{ left: wu(32), top: hu(297), width: wu(311), height: wu(311) }}
      />
      <PlacedPicture
        path="assets/icon/searching_gateway_icon.png"
        style={{ left: wu(93), top: hu(358), width: wu(189), height: wu(189) }}
      />
      <BottomTip text={S.current.do_not_leave} />
    </>
  );
}

/** One full turn, clockwise; the search pictures of the onboarding screens run it once a second. */
export function TurnKeyframes() {
  // The name must match the animation set in SearchingView; without this element on the page the
  // ring stands still. The rule is passed as a string because bare braces would be read as JSX
  // expressions.
  return (
    <style>
      {'@keyframes onboarding-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }'}
    </style>
  );
}

/** The gateway search and link screen. */
export const SearchingGatewayPage = observer(function SearchingGatewayPage() {
  const args = useRouteArguments('/searchingGatewayPage');
  const state = useScreenState(() => new _SearchingGatewayState(), { start: (s) => s.initState(args) });
  useBackHandler(() => state.onBack());

  // The status has one value at a time, so at most one of the three views is drawn. Any other
  // value would leave just the background and the app bar.
  const status = state.bridgeStatus;
  return (
    <OnboardingPage>
      <FullScreenPicture path="assets/images/searching_gateway_bg.png" />
      <TurnKeyframes />
      {status === BridgeStatus.searching && <SearchingView />}
      {status === BridgeStatus.waiting && <WaitingView />}
      {status === BridgeStatus.succeed && (
        <SucceedView
          onNameTap={() => fireAndForget(state.openNamePage(), 'open the name page')}
          onStart={() => state.openMainPage()}
        />
      )}
      <TopBar>
        <CommonAppBar showBackButton={state.showBackButton} onTapBackButton={() => navigatorKey.back()} />
      </TopBar>
    </OnboardingPage>
  );
});
