// The sync box screens, loaded together as one chunk the first time one of them opens.
export { MusicModeEditPage } from './music_mode_edit_page';
export { SyncBoxHomeScreenPage } from './sync_box_home_page';
