import { screenTexts } from '../../generated/screen_texts';

// Texts of the device search that the app's message tables have no words for: a refused room
// assignment and the accessible names of the picture buttons, in the same two languages.
const texts = {
  en: {
    assign_failed: 'The device could not be named or put in the room. Please try again.',
    join_failed: 'The gateway did not add the device. Please drag it in again.',
    renamed_not_moved:
      'The device is now named “{name}” but is in no room: the gateway did not put it in the room. Please try again.',
    refresh: 'Search again',
    identify: 'Make it flash',
    close: 'Close',
    add_code: 'Add S/N code',
    delete_code: 'Delete',
    found: 'Found',
    searching: 'Searching',
    edit_code: 'Edit S/N code',
    add_to_room: 'Add to room',
  },
  zh: {
    assign_failed: '设备命名或分配房间失败，请重试。',
    join_failed: '网关未能添加该设备，请重新拖入。',
    renamed_not_moved: '设备已命名为“{name}”，但网关未能将其放入房间，目前不在任何房间。请重试。',
    refresh: '重新搜索',
    identify: '闪烁设备',
    close: '关闭',
    add_code: '添加S/N码',
    delete_code: '删除',
    found: '已找到',
    searching: '搜索中',
    edit_code: '修改S/N码',
    add_to_room: '添加到房间',
  },
} as const;

export type AddDeviceTextKey = keyof (typeof texts)['en'];

export const addDeviceText = screenTexts(texts);
