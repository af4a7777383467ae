// The device search screens, loaded together as one chunk the first time one of them opens.

export { SearchDevicePage } from './search_device_page';
export { AddDeviceWithSnPage, ResetAndSearchPage } from './sn_pages';
