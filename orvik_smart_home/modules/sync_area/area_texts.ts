import { screenTexts } from '../../generated/screen_texts';

// Failure texts and control names of the area screens. The app's message tables have no words for
// these, so they live here, in the same two languages, chosen the same way.
const texts = {
  en: {
    read_areas_failed: 'The entertainment areas could not be read. Please try again.',
    delete_area_failed: 'The entertainment area could not be deleted. Please try again.',
    edit_area_failed: 'The change could not be saved on the gateway. Please try again.',
    save_area_failed: 'The entertainment area could not be created. Please try again.',
    place_refused: 'The gateway did not store this place of {name}; the lamp is back at its last place.',
    places_not_stored: 'Not stored: {names}. These lamps are back at their last stored place.',
    edit_name: 'Edit name',
    expand_room: 'Show the lamps',
    collapse_room: 'Hide the lamps',
    select_all_in_room: 'All lamps of the room',
    select_lamp: 'Add to the area',
    identify_lamp: 'Make the lamp flash',
    orientation: 'Orientation',
  },
  zh: {
    read_areas_failed: '娱乐区域读取失败，请重试。',
    delete_area_failed: '娱乐区域删除失败，请重试。',
    edit_area_failed: '更改未能保存到网关，请重试。',
    save_area_failed: '娱乐区域创建失败，请重试。',
    place_refused: '网关未保存{name}的新位置，灯具已回到上次的位置。',
    places_not_stored: '未保存：{names}。这些灯具已回到上次保存的位置。',
    edit_name: '修改名称',
    expand_room: '展开灯具',
    collapse_room: '收起灯具',
    select_all_in_room: '房间内全部灯具',
    select_lamp: '加入区域',
    identify_lamp: '让灯闪烁',
    orientation: '朝向',
  },
} as const;

export type AreaTextKey = keyof (typeof texts)['en'];

export const areaText = screenTexts(texts);
