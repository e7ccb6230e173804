import { getLocales } from 'expo-localization';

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
