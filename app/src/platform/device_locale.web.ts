// The browser's preferred languages, most preferred first, as language codes ("fr", "ar").
// navigator.languages is what the browser sends in Accept-Language; reading it costs nothing,
// where the locale library's full read of the locale data took tens of milliseconds at start-up.

export function getPreferredLanguageCodes(): string[] {
  if (typeof navigator === 'undefined') return [];
  const names = navigator.languages?.length ? navigator.languages : [navigator.language];
  return names
    .filter((name): name is string => typeof name === 'string' && name.length > 0)
    .map((name) => name.split(/[-_]/)[0].toLowerCase());
}

/** The browser's calendar ("gregory", "islamic", ...), as its own date formatting uses it. */
export function getPreferredCalendar(): string | null {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().calendar ?? null;
  } catch {
    return null;
  }
}

/** The browser's IANA time zone ("Europe/Paris"), or null when it says none. */
export function getDeviceTimeZone(): string | null {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}
