// The onboarding screens, loaded together as one chunk the first time one of them opens.
export { AddGatewayIndicatorPage } from './add_gateway_indicator_page';
export { AddGatewayInitPage } from './add_gateway_init_page';
export { GatewayConfirmConnectPage } from './gateway_confirm_connect_page';
export { GatewayConnectSuccessPage } from './gateway_connect_success_page';
export { GatewayNamePage } from './gateway_name_page';
export { NoSearchGatewayPage } from './no_search_gateway_page';
export { SearchingGatewayPage } from './searching_gateway_page';
