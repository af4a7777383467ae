/*
 * Checks the app's English and Chinese texts, from the raw tables up to what a screen reads. The
 * first groups look at the tables directly: matching keys, exact blanks and line breaks, and the
 * separators on which texts are split. The later ones go through lookup, using the shared `S` or a
 * separate TextLookup where a test needs an incomplete table or no locale set yet. MobX autoruns
 * record which locale changes reach a reader. The locale and the current language code are module
 * state, so both return to English after each test.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentLanguageCode,
  resolveLanguage,
  resolveLocale,
  S,
  setCurrentLanguageCode,
  setLocale,
  TextLookup,
} from './l10n';
import { type MessageTable, messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';
import { screenTexts } from './screen_texts';
import { toolkitTextsEn, toolkitTextsZh } from './toolkit_texts';

// Locale and language code are set separately, so both are put back; the wait lets the locale
// change finish before the next test starts.
afterEach(async () => {
  await setLocale('en_US');
  setCurrentLanguageCode('en');
});

/**
 * Listed in code-point order, because the test compares it with the keys in the order the English
 * table holds them.
 */
const countedKeys = [
  'confirm_delete_devices_hint',
  'join_device_count',
  'selected_device_count',
  'selected_lamps',
  'total_lamps',
];

describe('message tables', () => {
  it('hold the same keys in the same code-point order in both languages', () => {
    const en = Object.keys(messagesEn);
    expect(Object.keys(messagesZh)).toEqual(en);
    // The Chinese keys were just found equal in order, so sorting the English ones covers both
    // tables. The default sort compares code units, not the rules of some language.
    expect(en).toEqual([...en].sort());
  });

  it('give every key a non-empty text of the same kind in both languages', () => {
    // Problems are gathered rather than asserted one by one, so a failure names every bad key at
    // once.
    const problems: string[] = [];
    for (const [key, en] of Object.entries(messagesEn)) {
      const zh: unknown = messagesZh[key as keyof MessageTable];
      if (typeof en !== typeof zh) problems.push(`${key}: kinds differ`);
      // Counted messages are called with a sample count to get a text. When the kinds differ, the
      // raw values stay in the list and the function among them is reported as empty too.
      const texts = typeof en === 'function' && typeof zh === 'function' ? [en(7), zh(7)] : [en, zh];
      if (texts.some((t) => typeof t !== 'string' || t.trim() === '')) problems.push(`${key}: empty`);
    }
    expect(problems).toEqual([]);
  });

  it('have exactly the five counted messages that views use', () => {
    const counted = Object.entries(messagesEn)
      .filter(([, m]) => typeof m === 'function')
      .map(([k]) => k);
    expect(counted).toEqual(countedKeys);
  });

  it('keep blanks, line breaks and quotes exactly', () => {
    // The blank at the end matters: the title is appended directly after this piece, with nothing
    // added between.
    expect(messagesEn.privacy_policy_content_1.endsWith('terms of the ')).toBe(true);
    expect(messagesEn.privacy_policy_content_1).toContain('ORVIK.\n\nWe value');
    expect(messagesEn.privacy_policy_content_2.startsWith('\nWe will')).toBe(true);
    expect(messagesZh.privacy_policy_content_2.startsWith('各条款。\n')).toBe(true);
    expect(messagesEn.no_area_tips).toBe(
      'No Entertainment Area Available. Please go to "Settings" > Entertainment Area, create new entertainment areas.',
    );
    // Only the Chinese text breaks into two lines; the English one stays on a single line.
    expect(messagesEn.no_area_tips).not.toContain('\n');
    expect(messagesZh.no_area_tips).toBe('暂无娱乐区域\n请到“设置”>娱乐区域，创建娱乐区域。');
    expect(messagesEn.area_device_empty_tips.split('\n')).toEqual([
      'There are no lights in this entertainment area.',
      'Please select from above.',
    ]);
    expect(messagesZh.area_device_empty_tips.split('\n')).toEqual(['此娱乐区域中', '暂无灯具请在上方选择']);
    expect(messagesEn.loading).toBe('Loading…');
    expect(messagesZh.loading).toBe('努力加载ing...');
  });

  it('join the consent paragraph from its pieces with a blank on each side of "and"', () => {
    // Blanks are added only around `and`. The other joins rely on the pieces themselves: the
    // English first piece ends in a blank, and its last piece starts with a line break.
    const paragraph = (t: MessageTable) =>
      t.privacy_policy_content_1 +
      t.privacy_policy_title +
      ' ' +
      t.and +
      ' ' +
      t.user_agreement_title +
      t.privacy_policy_content_2;
    expect(paragraph(messagesEn)).toContain(
      'the terms of the 《Privacy Policy》 and 《User Agreement》\nWe will',
    );
    expect(paragraph(messagesZh)).toContain('充分理解《隐私政策》 和 《用户协议》各条款。\n我们会');
  });
});

describe('separators that views split on', () => {
  it.each([
    ['en', messagesEn],
    ['zh', messagesZh],
  ] as const)('%s: tips at "~", notes at "-", " I " in status_tip1', (_lang, t) => {
    // Three tips mean exactly two "~". A stray one at either end would raise the count and leave
    // an empty tip, which the next check also catches.
    const tips = t.add_bridge_tip3.split('~');
    expect(tips).toHaveLength(3);
    expect(tips.every((tip) => tip.length > 0)).toBe(true);

    const notes = t.update_notice_tip1.split('-');
    expect(notes).toHaveLength(3);
    expect(notes.every((note) => note.startsWith('•'))).toBe(true);

    // A single piece means the text holds no "-", so splitting it gives the whole text back.
    expect(t.firmware_update_failure_tip2.split('-')).toHaveLength(1);
    expect(t.firmware_update_failure_tip2).not.toContain('~');
    expect(t.status_tip1.split(' I ')).toHaveLength(2);
  });

  it('keeps the Chinese bullets as written: no blank after the first, one after the others', () => {
    // Two characters per note are enough to show the bullet and whether a blank follows it.
    expect(messagesZh.update_notice_tip1.split('-').map((n) => n.slice(0, 2))).toEqual(['•请', '• ', '• ']);
  });
});

describe('locale resolution', () => {
  // Each row gives the input, its language and the resulting locale. Any Chinese tag ends at zh_CN
  // whatever its region, script or separator, so zh_Hant_TW does too; missing, empty and other
  // languages end at en_US.
  it.each([
    [undefined, 'en', 'en_US'],
    [null, 'en', 'en_US'],
    ['', 'en', 'en_US'],
    ['zh', 'zh', 'zh_CN'],
    ['zh_CN', 'zh', 'zh_CN'],
    ['zh-TW', 'zh', 'zh_CN'],
    ['zh_HK', 'zh', 'zh_CN'],
    ['zh_Hant_TW', 'zh', 'zh_CN'],
    ['zh-Hans-CN', 'zh', 'zh_CN'],
    ['en', 'en', 'en_US'],
    ['en_GB', 'en', 'en_US'],
    ['fr_FR', 'en', 'en_US'],
    ['ja-JP', 'en', 'en_US'],
  ])('%s gives %s (%s)', (locale, language, localeName) => {
    expect(resolveLanguage(locale)).toBe(language);
    expect(resolveLocale(locale)).toBe(localeName);
    // A separate lookup with both tables passed in, so the shared `S` keeps its locale.
    const texts = new TextLookup({ en: messagesEn, zh: messagesZh });
    texts.setLocale(locale);
    expect(texts.localeName).toBe(localeName);
    expect(texts.languageCode).toBe(language);
    expect(texts.current.my_family).toBe(language === 'zh' ? '家' : 'Home');
  });
});

describe('counted messages', () => {
  // The count is inserted as it is: no singular form ("1 devices"), no plural ("5 lamp") and no
  // digit grouping ("1000"). `as const` keeps the keys as literal types, which lets
  // `S.current[key]` be called with a number.
  it.each([
    ['join_device_count', 0, 'Connected to 0 devices', '已接入0个设备'],
    ['join_device_count', 1, 'Connected to 1 devices', '已接入1个设备'],
    [
      'confirm_delete_devices_hint',
      12,
      'Are you sure to delete the selected 12 devices?',
      '确认删除选中的12个设备吗？',
    ],
    ['selected_device_count', 1, '1 is selected', '已选中1个'],
    ['selected_lamps', 1, '1 lamp', '已选择1个灯具'],
    ['total_lamps', 5, '5 lamp', '共有5个灯具'],
    ['total_lamps', 1000, '1000 lamp', '共有1000个灯具'],
  ] as const)('%s(%i)', async (key, count, en, zh) => {
    await setLocale('en_US');
    expect(S.current[key](count)).toBe(en);
    await setLocale('zh_CN');
    expect(S.current[key](count)).toBe(zh);
  });
});

describe('text lookup', () => {
  it('gives English before the first locale is set, whatever the tables hold', () => {
    // Needs its own instance, since earlier tests have already set a locale on `S`.
    const texts = new TextLookup({ en: messagesEn, zh: messagesZh });
    expect(texts.localeName).toBe('en_US');
    expect(texts.current.cancel).toBe('Cancel');
    expect(texts.current.join_device_count(2)).toBe('Connected to 2 devices');
    texts.setLocale('zh-CN');
    expect(texts.current.cancel).toBe('取消');
  });

  it('falls back to English for a text the language lacks, fixed and counted alike', () => {
    // The Chinese table holds one text only, so each other key has to come from English.
    const texts = new TextLookup({ en: messagesEn, zh: { cancel: '取消' } });
    texts.setLocale('zh_CN');
    expect(texts.current.cancel).toBe('取消');
    expect(texts.current.add_bridge).toBe('Add New Bridge');
    expect(texts.current.total_lamps(3)).toBe('3 lamp');
  });

  it('falls back to English for a language that has no table', () => {
    // The locale still becomes Chinese here; only the texts come from the English table.
    const texts = new TextLookup({ en: messagesEn });
    texts.setLocale('zh_CN');
    expect(texts.current.home).toBe('Home');
  });

  it('exposes every key as a member of S.current', async () => {
    await setLocale('zh_CN');
    for (const [key, zh] of Object.entries(messagesZh)) {
      const member: unknown = S.current[key as keyof MessageTable];
      // Counted members are compared by the text they give for one count. If just one side is a
      // function, the plain comparison below fails and shows the mismatch.
      if (typeof zh === 'function' && typeof member === 'function') expect(member(4)).toBe(zh(4));
      else expect(member).toBe(zh);
    }
  });

  it('looks the stock control texts up after the app texts', async () => {
    await setLocale('en');
    expect(S.lookupText('paste')).toBe('Paste');
    expect(S.lookupText('home')).toBe('Home');
    expect(S.toolkit.select_all).toBe('Select all');
    await setLocale('zh');
    expect(S.lookupText('paste')).toBe('粘贴');
    // Both define "cancel"; the app's own text wins.
    const texts = new TextLookup(
      { en: messagesEn, zh: { ...messagesZh, cancel: '算了' } },
      { en: toolkitTextsEn, zh: toolkitTextsZh },
    );
    texts.setLocale('zh');
    expect(texts.lookupText('cancel')).toBe('算了');
    // The toolkit view skips the app's tables, so it still gives the stock wording for the same
    // key.
    expect(texts.toolkit.cancel).toBe('取消');
    expect(S.lookupText('no_such_text')).toBeUndefined();
    // A counted message needs a number, so lookup by name gives undefined for it, just as for an
    // unknown key.
    expect(S.lookupText('join_device_count')).toBeUndefined();
  });
});

describe('language change', () => {
  it('re-runs what reads a text when the locale changes, and only then', async () => {
    const seen: string[] = [];
    const stop = autorun(() => {
      // Reads one fixed and one counted text, so both kinds are shown to be tracked.
      seen.push(S.current.my_family + '|' + S.current.selected_lamps(2));
    });
    await setLocale('zh-Hant-TW');
    await setLocale('zh_CN');
    await setLocale('en-GB');
    stop();
    // The first entry comes from the autorun's immediate first run. zh-Hant-TW already resolves to
    // zh_CN, so the second call changes nothing, and three locale calls add only two entries.
    expect(seen).toEqual(['Home|2 lamp', '家|已选择2个灯具', 'Home|2 lamp']);
  });

  it('switches to Chinese only once its table has loaded, and the last of overlapping calls wins', async () => {
    // Earlier tests have loaded the Chinese table into the imported module. Resetting the registry
    // makes the next import build a new one whose `S` has no such table yet.
    vi.resetModules();
    const fresh = await import('./l10n');
    expect(fresh.S.hasTable('zh')).toBe(false);
    // The user goes back to English while the Chinese table loads: English stays.
    const loading = fresh.setLocale('zh_CN');
    expect(fresh.S.current.cancel).toBe('Cancel');
    // English is requested second, so the Chinese load that began first must not switch the locale
    // when it ends.
    await Promise.all([loading, fresh.setLocale('en-GB')]);
    expect(fresh.S.localeName).toBe('en_US');
    expect(fresh.S.current.cancel).toBe('Cancel');

    const seen: string[] = [];
    const stop = autorun(() => {
      seen.push(fresh.S.current.cancel);
    });
    await fresh.setLocale('zh-TW');
    stop();
    // One step from English to Chinese, with no empty or half-loaded text seen between.
    expect(seen).toEqual(['Cancel', '取消']);
  });

  it('keeps currentLanguageCode as the screens set it, observably', async () => {
    const seen: string[] = [];
    const stop = autorun(() => {
      seen.push(currentLanguageCode());
    });
    await setLocale('zh_CN');
    // Copies the language of the shown locale, "zh" here, into the separate code that the autorun
    // reads.
    setCurrentLanguageCode(S.languageCode);
    stop();
    expect(seen).toEqual(['en', 'zh']);
  });
});

describe('a screen’s own texts', () => {
  // Made once for the whole group: the returned function picks the language at each call, so it
  // need not be built again after a locale change.
  const text = screenTexts({ en: { retry: 'Try again' }, zh: { retry: '重试' } });

  it('follow the locale the app shows, English before the first is set', async () => {
    expect(text('retry')).toBe('Try again');
    await setLocale('zh_CN');
    expect(text('retry')).toBe('重试');
    await setLocale('en_US');
    expect(text('retry')).toBe('Try again');
  });
});
