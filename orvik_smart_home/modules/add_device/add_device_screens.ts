// The device search screens, loaded together as one chunk the first time one of them opens.

export { ConnectedDevicePage } from './connected_device_page';
export { SearchDeviceBySNPage } from './search_device_by_sn_page';
export { SearchDevicePage } from './search_device_page';
export { AddDeviceWithSnPage, ResetAndSearchPage } from './sn_pages';
