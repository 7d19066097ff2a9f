/*
 * Checks the two results of one `_configLocale` call: the supported locale it returns for the
 * texts, and the language tag it leaves in the static `NetManger.local`. The two can differ, so
 * each case asserts both.
 */
import { AppLocale, supportedLocales } from './generated/i18n';
import { _configLocale } from './main';
import { NetManger } from './net/NetManger';

describe('_configLocale', () => {
  // The tag keeps the device's country even where the texts match by language alone: fr with CA
  // gives `fr_` texts but the tag `fr_CA`. A missing country gives `fr`, an empty one `fr_`.
  const cases: [string, AppLocale | null, string, string][] = [
    // device locale, app locale (text form), NetManger.local afterwards
    ['zh with TW', new AppLocale('zh', 'TW'), 'zh_TW', 'zh_TW'],
    ['zh, script Hant, with HK', new AppLocale('zh', 'HK', 'Hant'), 'zh_HK', 'zh_HK'],
    ['zh with CN', new AppLocale('zh', 'CN'), 'zh_', 'zh_CN'],
    ['fr with CA', new AppLocale('fr', 'CA'), 'fr_', 'fr_CA'],
    ['en with US', new AppLocale('en', 'US'), 'en_', 'en_US'],
    ['fr without a country', new AppLocale('fr'), 'fr_', 'fr'],
    ['fr with an empty country', new AppLocale('fr', ''), 'fr_', 'fr_'],
    ['it with IT', new AppLocale('it', 'IT'), 'en_', 'unchanged'],
    ['none', null, 'en_', 'unchanged'],
    ['a deprecated code, iw with IL (Hebrew, unsupported)', new AppLocale('iw', 'IL'), 'en_', 'unchanged'],
  ];

  test.each(cases)('%s', (_name, device, app, local) => {
    // The static field outlives each case, so a marker that no case expects as a tag shows whether
    // the call wrote to it.
    NetManger.local = 'previous';
    const resolved = _configLocale(device, supportedLocales);
    expect(resolved.toString()).toBe(app);
    expect(NetManger.local).toBe(local === 'unchanged' ? 'previous' : local);
  });

  test('a change from French to Italian switches the texts to English but keeps the French tag', () => {
    _configLocale(new AppLocale('fr', 'FR'), supportedLocales);
    expect(NetManger.local).toBe('fr_FR');
    expect(_configLocale(new AppLocale('it', 'IT'), supportedLocales).toString()).toBe('en_');
    expect(NetManger.local).toBe('fr_FR');
  });
});
