import { type Language, S } from './l10n';

/** A screen's own texts: the same keys in every language. */
export type ScreenTexts<K extends string> = { readonly [L in Language]: { readonly [key in K]: string } };

/**
 * The lookup of a screen's own texts (the words the app's message tables have none for), in the
 * language the app shows, chosen the same way as every other text.
 */
export function screenTexts<K extends string>(texts: ScreenTexts<K>): (key: K) => string {
  return (key) => texts[S.languageCode][key];
}
