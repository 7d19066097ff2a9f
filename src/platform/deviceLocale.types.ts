/** One of the device's preferred locales, as the platform reports it. */
export interface DeviceLocale {
  languageCode: string;
  /** Absent when the platform reports none. */
  countryCode?: string | null;
  scriptCode?: string | null;
}

export interface DeviceLocalePlatform {
  /** The device's preferred locales, most preferred first; may be empty. */
  preferredLocales(): DeviceLocale[];
  /** Calls `listener` whenever the device's locales change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}
