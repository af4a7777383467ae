import { screenTexts } from '../../generated/screen_texts';

// Failure texts and button names of the scene screens. The app's message tables have no words for these, so they live
// here, in the same two languages, chosen the same way.
const texts = {
  en: {
    delete_scene_failed: 'The scene could not be deleted. Please try again.',
    add_scene_failed: 'The scene could not be added to the room. Please try again.',
    close: 'Close',
    preview_failed:
      'The lights could not show the scene, so it cannot be saved. Please close the page and open it again.',
    save_without_preview:
      'The scene cannot be saved: its preview on the lights never started. Please close the page and open it again.',
    recall_scene_failed: 'The scene could not be switched on. Please try again.',
    save_scene_failed: 'The scene could not be saved. Please try again.',
    upload_failed: 'The picture could not be uploaded. Please pick it again.',
  },
  zh: {
    delete_scene_failed: '场景删除失败，请重试。',
    add_scene_failed: '场景添加到房间失败，请重试。',
    close: '关闭',
    preview_failed: '灯具未能预览该场景，因此无法保存。请关闭页面后重新打开。',
    save_without_preview: '场景无法保存：灯具上的预览未能开始。请关闭页面后重新打开。',
    recall_scene_failed: '场景开启失败，请重试。',
    save_scene_failed: '场景保存失败，请重试。',
    upload_failed: '图片上传失败，请重新选择。',
  },
} as const;

export type SceneTextKey = keyof (typeof texts)['en'];

export const sceneText = screenTexts(texts);
