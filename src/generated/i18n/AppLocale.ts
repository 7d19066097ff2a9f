// The app's own locale value. It keeps apart a country code that is absent (`undefined`, "fr")
// from one that is the empty text ("", "fr_"), because the supported-locale list and the language
// tag sent to the service both depend on that difference, and React Native's locale sources
// (expo-localization, Intl) have no notion of it.
//
// Codes are stored in canonical form: the language in lower case, the script in title case, the
// country in upper case, and deprecated codes replaced by their current ones ("iw" -> "he",
// "BU" -> "MM"). Android still reports some legacy codes, so comparing raw codes would miss
// supported locales.

export interface AppLocaleSubtags {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

export class AppLocale {
  readonly languageCode: string;
  /** Absent when the locale carries no script. */
  readonly scriptCode: string | undefined;
  /** `undefined`: no country code at all; `''`: an empty country code. */
  readonly countryCode: string | undefined;

  /**
   * `null` and `undefined` both mean "no country code"; pass `''` for an empty one. An empty
   * script is no script (a script subtag is never the empty text).
   */
  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.languageCode = canonicalLanguage(languageCode);
    this.scriptCode = scriptCode == null || scriptCode === '' ? undefined : canonicalScript(scriptCode);
    this.countryCode = countryCode == null ? undefined : canonicalCountry(countryCode);
  }

  static fromSubtags({ languageCode, scriptCode, countryCode }: AppLocaleSubtags): AppLocale {
    return new AppLocale(languageCode, countryCode, scriptCode);
  }

  /**
   * Language, then "_" and the script when there is one, then "_" and the country code when
   * there is one: "zh_TW", "zh_Hant_HK", "en". An empty country still adds the "_" ("fr_").
   */
  toString(): string {
    let text = this.languageCode;
    if (this.scriptCode !== undefined) text += '_' + this.scriptCode;
    if (this.countryCode !== undefined) text += '_' + this.countryCode;
    return text;
  }

  /** Same language, script and country code; an empty and an absent country code differ. */
  equals(other: AppLocale | null | undefined): boolean {
    return (
      other != null &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }
}

// Used only where the JavaScript engine has no Intl.getCanonicalLocales: the ISO codes that
// were withdrawn and replaced one-for-one.
const LEGACY_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const LEGACY_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const LANGUAGE_SUBTAG = /^(?:[A-Za-z]{2,3}|[A-Za-z]{5,8})$/;
const SCRIPT_SUBTAG = /^[A-Za-z]{4}$/;
const COUNTRY_SUBTAG = /^(?:[A-Za-z]{2}|[0-9]{3})$/;

/** The engine's canonical form of a well-formed tag, or undefined when it cannot tell. */
function engineCanonical(tag: string): string[] | undefined {
  const canonicalize = (Intl as { getCanonicalLocales?: (tag: string) => string[] })
    .getCanonicalLocales;
  if (typeof canonicalize !== 'function') return undefined;
  try {
    const [canonical] = canonicalize(tag);
    return canonical === undefined ? undefined : canonical.split('-');
  } catch {
    return undefined;
  }
}

function canonicalLanguage(code: string): string {
  if (LANGUAGE_SUBTAG.test(code)) {
    // A replacement may bring a script along ("sh" -> "sr-Latn"); only the language is kept.
    const parts = engineCanonical(code);
    if (parts?.[0] !== undefined) return parts[0];
  }
  const lower = code.toLowerCase();
  return LEGACY_LANGUAGES[lower] ?? lower;
}

function canonicalScript(code: string): string {
  if (SCRIPT_SUBTAG.test(code)) {
    const parts = engineCanonical('und-' + code);
    if (parts?.length === 2 && parts[1] !== undefined) return parts[1];
  }
  return code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}

function canonicalCountry(code: string): string {
  if (COUNTRY_SUBTAG.test(code)) {
    const parts = engineCanonical('und-' + code);
    if (parts?.length === 2 && parts[1] !== undefined) return parts[1];
  }
  const upper = code.toUpperCase();
  return LEGACY_COUNTRIES[upper] ?? upper;
}
