// Spoken names of the toolkit's own icon controls (paste, clear, eye, back), in the three
// interface languages, like the built-in texts a UI toolkit ships for its standard controls.
import type { LanguageCode } from './language';

export interface ControlLabels {
  paste: string;
  clear: string;
  showPassword: string;
  hidePassword: string;
  back: string;
  close: string;
}

const labels: Record<LanguageCode, ControlLabels> = {
  en: {
    paste: 'Paste',
    clear: 'Clear',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    back: 'Back',
    close: 'Close',
  },
  fr: {
    paste: 'Coller',
    clear: 'Effacer',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
    back: 'Retour',
    close: 'Fermer',
  },
  ar: {
    paste: 'لصق',
    clear: 'مسح',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    back: 'رجوع',
    close: 'إغلاق',
  },
};

export function controlLabels(language: string): ControlLabels {
  return labels[language as LanguageCode] ?? labels.en;
}
