import { navigatorKey } from '../../navigator/app_navigator';
import { removeAll } from '../../navigator/navigator';
import { useRouteArguments } from '../../navigator/navigator_view';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { useScreenState } from '../../widgets/use_screen_state';
import { FullScreenPicture, OnboardingPage, TopBar, WaitingView } from './gateway_views';

/** The state of the earlier press-the-button screen: it takes the found gateways and asks nothing. */
export class _GatewayConfirmConnectState {
  foundBridges: readonly unknown[] = [];

  filterConnectedBridge(args: unknown): void {
    this.foundBridges = Array.isArray(args) ? args : [];
  }
}

/** An earlier press-the-button screen, still reachable by its route; its back button starts over. */
export function GatewayConfirmConnectPage() {
  const args = useRouteArguments('/gatewayConfirmConnectPage');
  useScreenState(() => new _GatewayConfirmConnectState(), {
    start: (s) => s.filterConnectedBridge(args),
  });
  return (
    <OnboardingPage>
      <FullScreenPicture path="assets/images/add_gateway_bg.png" />
      <WaitingView />
      <TopBar>
        <CommonAppBar
          onTapBackButton={() => void navigatorKey.pushAndRemoveUntil('/addGatewayInitPage', removeAll)}
        />
      </TopBar>
    </OnboardingPage>
  );
}
