// Connects the text table to the app's locale: which locales it supports, the tag that names the
// table of a locale, and the table instance handed out for it.

import { AppLocale } from './AppLocale';
import { S } from './S';
import { $ar } from './messages_ar';
import { $de } from './messages_de';
import { $en } from './messages_en';
import { $es } from './messages_es';
import { $fr } from './messages_fr';
import { $hi } from './messages_hi';
import { $ja } from './messages_ja';
import { $ko } from './messages_ko';
import { $pt } from './messages_pt';
import { $ru } from './messages_ru';
import { $zh } from './messages_zh';
import { $zh_HK } from './messages_zh_HK';
import { $zh_MO } from './messages_zh_MO';
import { $zh_TW } from './messages_zh_TW';

/**
 * The fourteen locales of the text table, in the order the app declares them. Language-only
 * entries carry the empty country code, not an absent one.
 */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  new AppLocale('de', ''),
  new AppLocale('hi', ''),
  new AppLocale('ru', ''),
  new AppLocale('ko', ''),
  new AppLocale('pt', ''),
  new AppLocale('en', ''),
  new AppLocale('fr', ''),
  new AppLocale('es', ''),
  new AppLocale('zh', ''),
  new AppLocale('ar', ''),
  new AppLocale('zh', 'HK'),
  new AppLocale('zh', 'TW'),
  new AppLocale('zh', 'MO'),
  new AppLocale('ja', ''),
]);

/** Tag -> table, compared in this order; a tag matching none gets the English `S`. */
const TABLES: ReadonlyArray<readonly [string, S]> = [
  ['de', $de.instance],
  ['hi', $hi.instance],
  ['ru', $ru.instance],
  ['ko', $ko.instance],
  ['pt', $pt.instance],
  ['en', $en.instance],
  ['fr', $fr.instance],
  ['es', $es.instance],
  ['zh', $zh.instance],
  ['ar', $ar.instance],
  ['zh_HK', $zh_HK.instance],
  ['zh_TW', $zh_TW.instance],
  ['zh_MO', $zh_MO.instance],
  ['ja', $ja.instance],
];

/**
 * The tag that names the table of `locale`: null for no locale; the locale's text form
 * (language, and "_" with the script when it has one) when it has no country code at all; the
 * language alone for an empty country code; otherwise language "_" country ("zh_HK").
 */
export function getLang(locale: AppLocale | null | undefined): string | null {
  if (locale == null) return null;
  if (locale.countryCode === undefined) return locale.toString();
  if (locale.countryCode === '') return locale.languageCode;
  return locale.languageCode + '_' + locale.countryCode;
}

/** Pick the table for `tag`, falling back to English `S`. */
function tableFor(tag: string | null): S {
  if (tag === null) return S.instance;
  for (const [candidate, table] of TABLES) {
    if (candidate === tag) return table;
  }
  return S.instance;
}

export class GeneratedLocalizationsDelegate {
  static readonly instance = new GeneratedLocalizationsDelegate();

  private constructor() {}

  /**
   * True exactly for the fourteen (language, country) pairs of `supportedLocales`: "zh_CN" and
   * "fr_FR" are not supported here (start-up maps them to the language-only entry first), and
   * an absent country code does not match an empty one. The script is not compared.
   */
  isSupported(locale: AppLocale | null | undefined): boolean {
    if (locale == null) return false;
    for (const entry of supportedLocales) {
      if (entry.languageCode !== locale.languageCode) continue;
      if (entry.countryCode === locale.countryCode) return true;
    }
    return false;
  }

  /**
   * The table for `locale`, also made the current one (`S.current`) before this returns, so
   * that screens rendered in the same pass already read it. The promise is already resolved
   * and never rejects.
   */
  load(locale: AppLocale | null | undefined): Promise<S> {
    const table = tableFor(getLang(locale));
    S.current = table;
    return Promise.resolve(table);
  }

  /** The table of a locale never changes while the app runs. */
  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false;
  }
}
