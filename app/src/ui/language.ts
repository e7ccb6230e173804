// The app's languages: their codes, and the entries of the language dialog that picks one.

/** A language the app is shown in. */
export type LanguageCode = 'en' | 'ar' | 'fr';

/** An entry of the language dialog, as the dialog names it. */
export type LanguagePick = 'En' | 'ar' | 'Fr';

/** Entries of the language dialog, in their order, each language under its own name. */
export const languageEntries: readonly { code: LanguagePick; label: string }[] = [
  { code: 'En', label: 'English' },
  { code: 'ar', label: 'العربية' },
  { code: 'Fr', label: 'Français' },
];

/** The language that "Ok" hands to the language-change callback. */
export function localeForPick(pick: string): LanguageCode {
  if (pick === 'Fr') return 'fr';
  if (pick === 'ar') return 'ar';
  return 'en';
}
