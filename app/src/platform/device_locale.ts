import { getCalendars, getLocales } from 'expo-localization';

// The device's preferred languages, most preferred first, as language codes ("fr", "ar").

export function getPreferredLanguageCodes(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageCode ?? locale.languageTag)
      .filter((code): code is string => typeof code === 'string' && code.length > 0);
  } catch {
    // A platform without locale information: let the caller fall back to English.
    return [];
  }
}

/** The device's preferred calendar ("gregory", "islamic", ...), or null when it says none. */
export function getPreferredCalendar(): string | null {
  try {
    return getCalendars()[0]?.calendar ?? null;
  } catch {
    return null;
  }
}

/** The device's IANA time zone ("Europe/Paris"), or null when it says none. */
export function getDeviceTimeZone(): string | null {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch {
    // asked of the JavaScript engine below
  }
  try {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}
