// The entertainment area screens, loaded together as one chunk the first time one of them opens.

export { EntertainmentAreaPage } from './entertainment_area_page';
export { NewEntertainmentAreaPage } from './new_entertainment_area_page';
export { Position2DPage } from './position_2d_page';
export { PositionSettingsPage } from './position_settings_page';
