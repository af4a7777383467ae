// The home and palette screens, loaded together as one chunk the first time one of them opens.
export { HomeScreenPage } from './home_screen_page';
export { PalettePage } from './palette/palette_page';
