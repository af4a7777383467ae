// The scene screens, loaded together as one chunk the first time one of them opens.
export { SettingSceneNamePage } from './setting_scene_name_page';
