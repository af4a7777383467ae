import { screenTexts } from '../../generated/screen_texts';

// Failure texts of the gateway onboarding. The app's message tables have no words for these, so they
// live here, in the same two languages, chosen the same way.
const texts = {
  en: {
    link_no_key: 'The bridge accepted, but sent no key. Please press its button again.',
    link_record_failed: 'The bridge accepted, but its details could not be read. Please try again.',
    link_store_failed: 'The bridge could not be saved on this phone. Please try again.',
    rename_failed: 'The bridge name could not be changed. Please try again.',
  },
  zh: {
    link_no_key: '网关已确认，但未返回密钥，请再次按下网关按键。',
    link_record_failed: '网关已确认，但无法读取网关信息，请重试。',
    link_store_failed: '无法在手机上保存该网关，请重试。',
    rename_failed: '网关名称修改失败，请重试。',
  },
} as const;

export type AddGatewayTextKey = keyof (typeof texts)['en'];

export const addGatewayText = screenTexts(texts);
