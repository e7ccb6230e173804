import { checkLogin } from '../auth/login_check';

// Decisions of the log-in screen, apart from the drawing so they can be tested on their own.

export type LanguagePick = 'En' | 'ar' | 'Fr';

/** Entries of the language dialog, in their order, each language under its own name. */
export const languageEntries: readonly { code: LanguagePick; label: string }[] = [
  { code: 'En', label: 'English' },
  { code: 'ar', label: 'العربية' },
  { code: 'Fr', label: 'Français' },
];

/** The locale that "Ok" hands to the language-change callback. */
export function localeForPick(pick: string): 'en' | 'fr' | 'ar' {
  if (pick === 'Fr') return 'fr';
  if (pick === 'ar') return 'ar';
  return 'en';
}

export type LoginOutcome = Awaited<ReturnType<typeof checkLogin>>;

/** The log-in flow without its drawing: blanks around both fields are dropped first. */
export function Login(email: string, password: string): Promise<LoginOutcome> {
  return checkLogin(email.trim(), password.trim());
}
