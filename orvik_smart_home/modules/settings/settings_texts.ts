import { screenTexts } from '../../generated/screen_texts';

// Failure texts of the settings screens. The app's message tables have no words for these, so they
// live here, in the same two languages, chosen the same way.
const texts = {
  en: {
    select_failed: 'The bridge could not be selected. Please try again.',
    rename_bridge_failed: 'The bridge name could not be changed. Please try again.',
    rename_device_failed: 'The device name could not be changed. Please try again.',
    delete_bridge_failed: 'The bridge could not be deleted. Please try again.',
    delete_device_failed: 'The device could not be removed. Please try again.',
    power_on_failed: 'The power-on state could not be changed. Please try again.',
    firmware_read_failed: 'The firmware information could not be read. Please try again.',
    update_start_failed: 'The firmware update could not be started. Please try again.',
    revoke_failed: 'The authorization could not be revoked. Please try again.',
  },
  zh: {
    select_failed: '无法选择该网关，请重试。',
    rename_bridge_failed: '网关名称修改失败，请重试。',
    rename_device_failed: '设备名称修改失败，请重试。',
    delete_bridge_failed: '网关删除失败，请重试。',
    delete_device_failed: '设备移除失败，请重试。',
    power_on_failed: '上电状态修改失败，请重试。',
    firmware_read_failed: '无法读取固件信息，请重试。',
    update_start_failed: '固件升级未能开始，请重试。',
    revoke_failed: '撤销授权失败，请重试。',
  },
} as const;

export type SettingsTextKey = keyof (typeof texts)['en'];

export const settingsText = screenTexts(texts);
