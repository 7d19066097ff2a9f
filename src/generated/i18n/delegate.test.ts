/*
 * Tests how a locale becomes a language tag, a yes or no on support, and a text table. Most cases
 * turn on whether the country is absent, empty or filled in, and on whether a script is present.
 * Loading a locale changes the shared S.current, which is therefore put back after each test.
 */
import {
  $en,
  $fr,
  $zh,
  $zh_HK,
  $zh_TW,
  AppLocale,
  GeneratedLocalizationsDelegate,
  S,
  getLang,
  supportedLocales,
} from '.';

const delegate = GeneratedLocalizationsDelegate.instance;
/**
 * Leaving out the country makes it absent, while '' makes it empty; the cases below depend on that
 * difference.
 */
const loc = (language: string, country?: string, script?: string) =>
  new AppLocale(language, country, script);

afterEach(() => {
  // Without this, the table loaded by one test would still be current in the next.
  S.current = S.instance;
});

test('the fourteen supported locales, in order, language-only ones with an empty country', () => {
  // String calls toString, where the trailing "_" shows that the country is empty and not absent.
  expect(supportedLocales.map(String)).toEqual([
    'de_', 'hi_', 'ru_', 'ko_', 'pt_', 'en_', 'fr_', 'es_', 'zh_', 'ar_',
    'zh_HK', 'zh_TW', 'zh_MO', 'ja_',
  ]);
  for (const locale of supportedLocales) {
    expect(locale.scriptCode).toBeUndefined();
    expect(delegate.isSupported(locale)).toBe(true);
  }
});

// A script survives only where the country is absent. Even an empty country drops it, so sr with
// '' and Latn gives 'sr', while zh with Hant alone gives 'zh_Hant'.
test.each([
  ['no locale', null, null],
  ['undefined', undefined, null],
  ['zh HK', loc('zh', 'HK'), 'zh_HK'],
  ['zh, empty country', loc('zh', ''), 'zh'],
  ['zh, no country', loc('zh'), 'zh'],
  ['pt BR', loc('pt', 'BR'), 'pt_BR'],
  ['fr, empty country: no trailing "_"', loc('fr', ''), 'fr'],
  ['script kept without a country', loc('zh', undefined, 'Hant'), 'zh_Hant'],
  ['script dropped beside a country', loc('zh', 'HK', 'Hant'), 'zh_HK'],
  ['script ignored beside an empty country', loc('sr', '', 'Latn'), 'sr'],
  ['codes in canonical case', loc('ZH', 'hk'), 'zh_HK'],
  ['deprecated codes replaced', loc('iw', 'IL'), 'he_IL'],
])('getLang: %s', (_name, locale, tag) => {
  expect(getLang(locale)).toBe(tag);
});

// Language and country must both match an entry exactly: 'zh' with 'CN' fails although 'zh' with
// '' is listed.
test.each([
  ['zh TW', loc('zh', 'TW'), true],
  ['fr, empty country', loc('fr', ''), true],
  ['ja, empty country', loc('ja', ''), true],
  ['zh CN', loc('zh', 'CN'), false],
  ['fr FR', loc('fr', 'FR'), false],
  ['fr, no country (absent is not empty)', loc('fr'), false],
  ['it IT', loc('it', 'IT'), false],
  ['no locale', null, false],
  ['zh Hant HK (script not compared)', loc('zh', 'HK', 'Hant'), true],
  ['upper-case language, lower-case country', loc('ZH', 'tw'), true],
  ['zh, no country', loc('zh'), false],
])('isSupported: %s', (_name, locale, supported) => {
  expect(delegate.isSupported(locale)).toBe(supported);
});

// Loading is looser than isSupported for a bare language: fr without a country still gets the
// French table. An unlisted country or a script without a country falls back to S.instance.
test.each([
  ['en, empty country', loc('en', ''), $en.instance],
  ['pt BR', loc('pt', 'BR'), S.instance],
  ['it IT', loc('it', 'IT'), S.instance],
  ['no locale', null, S.instance],
  ['fr, empty country', loc('fr', ''), $fr.instance],
  ['fr, no country', loc('fr'), $fr.instance],
  ['fr CA (resolution maps it to fr first)', loc('fr', 'CA'), S.instance],
  ['zh, no country', loc('zh'), $zh.instance],
  ['zh Hant, no country', loc('zh', undefined, 'Hant'), S.instance],
  ['zh Hant HK', loc('zh', 'HK', 'Hant'), $zh_HK.instance],
  ['zh tw', loc('zh', 'tw'), $zh_TW.instance],
])('load: %s', async (_name, locale, table) => {
  // Not awaited yet, so that the next checks see what load does synchronously.
  const loaded = delegate.load(locale);
  // The table is current before the promise is even awaited.
  expect(S.current).toBe(table);
  expect(S.of()).toBe(table);
  await expect(loaded).resolves.toBe(table);
});

test('load of the English fallback reads English; the English table of en is $en', async () => {
  const table = await delegate.load(loc('pt', 'BR'));
  // Both tables read 'Home', so the text alone could not tell the fallback from $en.
  expect(table).not.toBeInstanceOf($en);
  expect(table.home).toBe('Home');
  expect((await delegate.load(loc('en', ''))).home).toBe('Home');
});

test('shouldReload is always false', () => {
  expect(delegate.shouldReload(delegate)).toBe(false);
});
