// The settings screens, loaded together as one chunk the first time one of them opens.
export { AppAboutPage } from './app_about_page';
export { AppHelpPage } from './app_help_page';
export { DeviceDetailInfoPage } from './device_detail_page';
export { DeviceManagePage } from './device_manage_page';
export { FirmwareUpgradePage } from './firmware_upgrade_page';
export { GatewayDetailInfoPage } from './gateway_detail_page';
export { GatewayManagePage } from './gateway_manage_page';
export { LegalInfomationPage } from './legal_infomation_page';
export { LightReactionPage } from './light_reaction_page';
export { SettingsScreenPage } from './settings_screen_page';
