import { action, type IObservableValue, observable } from 'mobx';
import { type MessageKey, type MessageTable, messagesEn } from './messages_en';
import { type ToolkitTextKey, type ToolkitTextTable, toolkitTextsEn, toolkitTextsZh } from './toolkit_texts';

export type Language = 'en' | 'zh';
export type LocaleName = 'en_US' | 'zh_CN';

/** The app's language rule: a locale whose name begins with "zh" is Chinese, every other one (or none) English. */
export function resolveLanguage(localeName: string | null | undefined): Language {
  return localeName?.startsWith('zh') ? 'zh' : 'en';
}

/** The locale the app runs in for a device locale: Chinese of China or English of the US. */
export function resolveLocale(localeName: string | null | undefined): LocaleName {
  return resolveLanguage(localeName) === 'zh' ? 'zh_CN' : 'en_US';
}

type CountedKey = { [K in MessageKey]: MessageTable[K] extends string ? never : K }[MessageKey];
type FixedKey = Exclude<MessageKey, CountedKey>;

function isCountedKey(key: MessageKey): key is CountedKey {
  return typeof messagesEn[key] === 'function';
}

function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(messagesEn, key);
}

function isToolkitTextKey(key: string): key is ToolkitTextKey {
  return Object.hasOwn(toolkitTextsEn, key);
}

/** A language's tables may lack texts; every missing one shows in English. */
export type MessageTables = { readonly [L in Language]?: Partial<MessageTable> };
export type ToolkitTextTables = { readonly [L in Language]?: Partial<ToolkitTextTable> };

/**
 * The texts of the current locale. Every accessor reads an observable locale, so a view that shows a
 * text re-renders when the locale changes; before the first `setLocale` every text is English.
 */
export class TextLookup {
  private readonly locale = observable.box<LocaleName>('en_US');
  private readonly loaded = observable.box(false);
  private readonly tableSet: IObservableValue<MessageTables>;
  /** One member per message key: a text, or a function of the count for the counted messages. */
  readonly current: MessageTable;
  /** The stock control texts, in the same language as `current`. */
  readonly toolkit: ToolkitTextTable;

  constructor(
    tables: MessageTables,
    private readonly toolkitTables: ToolkitTextTables = {},
  ) {
    this.tableSet = observable.box(tables, { deep: false });
    this.current = this.buildAccessors();
    this.toolkit = this.buildToolkitAccessors();
  }

  /** "en_US" or "zh_CN": the text form of the locale the app runs in. */
  get localeName(): LocaleName {
    return this.locale.get();
  }

  /** "en" or "zh": the language part of `localeName`. */
  get languageCode(): Language {
    return this.locale.get() === 'zh_CN' ? 'zh' : 'en';
  }

  /** Switches every text to the language of the device locale (as "zh-Hant-TW", "zh_CN", "en-GB"). */
  readonly setLocale = action((deviceLocale: string | null | undefined): void => {
    this.locale.set(resolveLocale(deviceLocale));
    this.loaded.set(true);
  });

  /** A text by name: the app's own fixed texts first, then the stock control texts; undefined for neither. */
  lookupText(key: string): string | undefined {
    if (isMessageKey(key) && !isCountedKey(key)) return this.fixed(key);
    if (isToolkitTextKey(key)) return this.toolkitText(key);
    return undefined;
  }

  /** Whether the texts of this language are at hand (English always is). */
  hasTable(language: Language): boolean {
    return this.tableSet.get()[language] !== undefined;
  }

  /** Adds the texts of a language loaded later; what shows them re-renders. */
  readonly addTable = action((language: Language, table: Partial<MessageTable>): void => {
    this.tableSet.set({ ...this.tableSet.get(), [language]: table });
  });

  private table(): Partial<MessageTable> | undefined {
    return this.loaded.get() ? this.tableSet.get()[this.languageCode] : undefined;
  }

  private fixed(key: FixedKey): string {
    return this.table()?.[key] ?? messagesEn[key];
  }

  private counted(key: CountedKey, count: number): string {
    const message = this.table()?.[key] ?? messagesEn[key];
    return message(count);
  }

  private toolkitText(key: ToolkitTextKey): string {
    const table = this.loaded.get() ? this.toolkitTables[this.languageCode] : undefined;
    return table?.[key] ?? toolkitTextsEn[key];
  }

  private buildAccessors(): MessageTable {
    const members: PropertyDescriptorMap = {};
    for (const key of Object.keys(messagesEn)) {
      if (!isMessageKey(key)) continue;
      members[key] = isCountedKey(key)
        ? { enumerable: true, value: (count: number): string => this.counted(key, count) }
        : { enumerable: true, get: (): string => this.fixed(key) };
    }
    // Each member was made above from the English table's own entry, so the object has the table's shape.
    return Object.defineProperties({}, members) as MessageTable;
  }

  private buildToolkitAccessors(): ToolkitTextTable {
    const members: PropertyDescriptorMap = {};
    for (const key of Object.keys(toolkitTextsEn)) {
      if (isToolkitTextKey(key))
        members[key] = { enumerable: true, get: (): string => this.toolkitText(key) };
    }
    return Object.defineProperties({}, members) as ToolkitTextTable;
  }
}

/** The app's texts: `S.current.add_bridge`, `S.current.join_device_count(3)`. */
// Only English, the fallback of every text, ships with the app's first script; the Chinese table loads
// with the locale that needs it.
export const S = new TextLookup({ en: messagesEn }, { en: toolkitTextsEn, zh: toolkitTextsZh });

const tableLoaders: { readonly [L in Language]?: () => Promise<Partial<MessageTable>> } = {
  zh: async () => (await import('./messages_zh')).messagesZh,
};

let localeRequest = 0;

/**
 * Start-up calls this with the device's preferred locale, and again whenever the device language
 * changes. The locale switches once its texts are loaded, all at once; of calls that overlap, the
 * last one wins. A table that fails to load leaves that language's texts in English.
 */
export async function setLocale(deviceLocale: string | null | undefined): Promise<void> {
  const request = ++localeRequest;
  const language = resolveLanguage(deviceLocale);
  const load = tableLoaders[language];
  if (load !== undefined && !S.hasTable(language)) {
    try {
      const table = await load();
      if (!S.hasTable(language)) S.addTable(language, table);
    } catch (error) {
      console.log(`texts of ${language} not loaded: ${String(error)}`);
    }
  }
  if (request === localeRequest) S.setLocale(deviceLocale);
}

// The app-wide language code ("en" or "zh") that room names, device kind names and a few pictures follow.
// The guide screen writes it on every build and the home screen when the locale changes.
const languageCode = observable.box('en');

export function currentLanguageCode(): string {
  return languageCode.get();
}

export const setCurrentLanguageCode = action((code: string): void => {
  languageCode.set(code);
});
