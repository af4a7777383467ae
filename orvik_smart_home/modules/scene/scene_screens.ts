// The scene screens, loaded together as one chunk the first time one of them opens.

export { ColorScenePage } from './color_scene_page';
export { ImageEditColorsPage } from './image_edit_colors_page';
export { ImageScenePage } from './image_scene_page';
export { SceneLibraryPage } from './scene_library_page';
export { SceneMainPage } from './scene_main_page';
export { SettingSceneNamePage } from './setting_scene_name_page';
