// The scene screens, loaded together as one chunk the first time one of them opens.

export { SceneLibraryPage } from './scene_library_page';
export { SceneMainPage } from './scene_main_page';
export { SettingSceneNamePage } from './setting_scene_name_page';
