// Spoken names of the toolkit's own icon controls (paste, clear, eye, back), in the three
// interface languages, like the built-in texts a UI toolkit ships for its standard controls. The
// intro's skip is among them: the intro shows before the catalogue's tables have arrived.
import type { LanguageCode } from './language';

export interface ControlLabels {
  paste: string;
  clear: string;
  showPassword: string;
  hidePassword: string;
  back: string;
  close: string;
  skipIntro: string;
}

const labels: Record<LanguageCode, ControlLabels> = {
  en: {
    paste: 'Paste',
    clear: 'Clear',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    back: 'Back',
    close: 'Close',
    skipIntro: 'Skip the intro',
  },
  fr: {
    paste: 'Coller',
    clear: 'Effacer',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
    back: 'Retour',
    close: 'Fermer',
    skipIntro: "Passer l'introduction",
  },
  ar: {
    paste: 'لصق',
    clear: 'مسح',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    back: 'رجوع',
    close: 'إغلاق',
    skipIntro: 'تخطي المقدمة',
  },
};

export function controlLabels(language: string): ControlLabels {
  return labels[language as LanguageCode] ?? labels.en;
}
