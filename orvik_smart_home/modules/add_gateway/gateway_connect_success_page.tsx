/*
 * Shows the success view from the first render while its state object reads the gateway's record
 * and stores it in the background; a failed read or write surfaces as a toast.
 */
import { fireAndForget } from '../../http/http_request';
import { navigatorKey } from '../../navigator/app_navigator';
import { useBackHandler, useRouteArguments } from '../../navigator/navigator_view';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { useScreenState } from '../../widgets/use_screen_state';
import { _GatewayConnectSuccessState } from './gateway_connect_success_state';
import { FullScreenPicture, OnboardingPage, SucceedView, TopBar } from './gateway_views';

/** An earlier success screen, still reachable by its route: it stores the gateway it is given. */
export function GatewayConnectSuccessPage() {
  const args = useRouteArguments('/gatewayConnectSuccessPage');
  const state = useScreenState(() => new _GatewayConnectSuccessState(), {
    start: (s) => fireAndForget(s.initState(args), 'store the linked gateway'),
  });
  // Until the gateway is stored, onBack returns false and leaves back unhandled; afterwards it
  // clears the stack to the main page and returns true.
  useBackHandler(() => state.onBack());
  return (
    <OnboardingPage>
      <FullScreenPicture path="assets/images/add_gateway_bg.png" />
      <SucceedView
        onNameTap={() => fireAndForget(state.openNamePage(), 'open the name page')}
        onStart={() => state.openMainPage()}
      />
      <TopBar>
        <CommonAppBar onTapBackButton={() => navigatorKey.back()} />
      </TopBar>
    </OnboardingPage>
  );
}
