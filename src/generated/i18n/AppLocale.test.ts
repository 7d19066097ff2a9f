/*
 * Checks that AppLocale brings codes to one canonical form and compares locales by it. The table
 * of spellings runs twice, with the engine's canonicalizer and with the app's own fallback, and
 * both must give the same text. The remaining tests cover empty against absent countries, equality
 * and malformed codes.
 */
import { AppLocale } from './AppLocale';

describe.each([
  ['with the engine', false],
  ['without Intl.getCanonicalLocales', true],
])('canonical form %s', (_name, withoutEngine) => {
  // Hermes builds may lack the engine's canonicalization; the app's own table then applies.
  const engine = Intl.getCanonicalLocales;
  beforeEach(() => {
    // Takes effect without reloading the module, because AppLocale looks the function up on Intl
    // at each call.
    if (withoutEngine) (Intl as { getCanonicalLocales?: unknown }).getCanonicalLocales = undefined;
  });
  afterEach(() => {
    // Intl is shared by the whole file, so without this the later tests would run on the fallback
    // too.
    Intl.getCanonicalLocales = engine;
  });

  // For 'my' and 'BU' the engine is asked about 'und-BU' and the second part of its answer, 'MM',
  // is kept; the fallback finds MM in its own table.
  test.each([
    // [language, country, script, toString]
    ['en', undefined, undefined, 'en'],
    ['fr', '', undefined, 'fr_'],
    ['fr', 'CA', undefined, 'fr_CA'],
    ['EN', 'us', undefined, 'en_US'],
    ['zh', 'tw', 'hant', 'zh_Hant_TW'],
    ['zh', undefined, 'HANS', 'zh_Hans'],
    ['zh', 'HK', '', 'zh_HK'],
    ['iw', 'IL', undefined, 'he_IL'],
    ['in', 'ID', undefined, 'id_ID'],
    ['ji', undefined, undefined, 'yi'],
    ['mo', 'MD', undefined, 'ro_MD'],
    ['my', 'BU', undefined, 'my_MM'],
    ['de', 'dd', undefined, 'de_DE'],
    ['es', '419', undefined, 'es_419'],
  ])('%s / %s / %s -> %s', (language, country, script, text) => {
    expect(new AppLocale(language, country, script).toString()).toBe(text);
  });
});

test('an empty country code is kept apart from an absent one', () => {
  const empty = new AppLocale('fr', '');
  const absent = new AppLocale('fr');
  expect(empty.countryCode).toBe('');
  expect(absent.countryCode).toBeUndefined();
  expect(new AppLocale('fr', null).countryCode).toBeUndefined();
  expect(empty.equals(absent)).toBe(false);
  expect(empty.equals(new AppLocale('FR', ''))).toBe(true);
});

test('equality compares language, script and country in canonical form', () => {
  const hk = AppLocale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' });
  expect(hk.equals(new AppLocale('ZH', 'hk', 'hant'))).toBe(true);
  expect(hk.equals(new AppLocale('zh', 'HK'))).toBe(false);
  expect(new AppLocale('iw', 'IL').equals(new AppLocale('he', 'IL'))).toBe(true);
  expect(hk.equals(null)).toBe(false);
  expect(AppLocale.fromSubtags({ languageCode: 'en', scriptCode: null, countryCode: null }).toString()).toBe('en');
});

test('malformed codes are only case-folded', () => {
  // One letter is too short for a language and 'a1' is no country pattern, so neither reaches the
  // engine.
  expect(new AppLocale('X', 'a1').toString()).toBe('x_A1');
  expect(new AppLocale('', '').toString()).toBe('_');
});
