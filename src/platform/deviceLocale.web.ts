/*
 * Turns the browser's language tags into locales, in the browser's own order, and passes on its
 * language change events.
 */
import type { DeviceLocale, DeviceLocalePlatform } from './deviceLocale.types';

function parse(tag: string): DeviceLocale {
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, countryCode: locale.region ?? null, scriptCode: locale.script ?? null };
  } catch {
    // Intl.Locale throws on a malformed tag such as "en_US"; this keeps the "en" and leaves the
    // country out.
    return { languageCode: tag.split(/[-_]/)[0] || 'und' };
  }
}

export const deviceLocale = {
  preferredLocales: () => {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags.filter(Boolean).map(parse);
  },
  onChange(listener) {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
} satisfies DeviceLocalePlatform;
