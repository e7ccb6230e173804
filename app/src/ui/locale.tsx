import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { View, type ViewProps } from 'react-native';
import { languageCodeOf } from '../generated/intl';
import { AppLocalizationDelegate, type S } from '../generated/l10n';
import { loadMessages, messagesLoaded } from '../generated/messages_all';
import { getPreferredLanguageCodes } from '../platform/device_locale';
import { layoutDirectionProps, setDocumentLanguage } from '../platform/layout_direction';
import { getPreference, setPreference } from '../platform/preferences';
import { describeError } from '../core/describe_error';
import type { LanguageCode } from './language';

// The interface language of the whole app. The root owns one locale: none at first (the
// device's preferred languages decide), then the saved or chosen language code. Every screen
// reads its texts through `useS()` and re-renders when the language changes.

export type { LanguageCode } from './language';

/** Device preference holding the chosen language code. */
export const LANGUAGE_PREFERENCE = 'language_code';

/** The root's supported locales, in order; the first is the fallback. */
export const supportedLanguages: readonly LanguageCode[] = AppLocalizationDelegate.supportedLocales.map(
  (locale) => locale.languageCode as LanguageCode,
);

const rtlLanguages: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['ar']);

/** A preferred language as a name ("fr-CA") or as expo-localization reports it. */
export type PreferredLanguage =
  string | { readonly languageCode?: string | null; readonly languageTag?: string | null } | null | undefined;

function isSupported(code: string): code is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(code);
}

/**
 * The first preferred language whose language code is supported; English when none is.
 * Script and country are not looked at: "fr-CA" resolves to "fr", "de" to "en".
 */
export function resolveLocale(preferred: readonly PreferredLanguage[]): LanguageCode {
  for (const entry of preferred) {
    const name = typeof entry === 'string' ? entry : (entry?.languageCode ?? entry?.languageTag);
    if (!name) continue;
    const code = languageCodeOf(name);
    if (isSupported(code)) return code;
  }
  return supportedLanguages[0];
}

export interface LocaleInfo {
  /** The language every text is shown in. */
  code: LanguageCode;
  /** True when screens are laid out right to left. */
  rtl: boolean;
  /** The language-change callback: saves the language, then shows the whole app in it. */
  setLocale(locale: string): Promise<void>;
}

interface LocaleScope extends LocaleInfo {
  s: S;
}

const LocaleContext = createContext<LocaleScope | null>(null);

function useScope(hook: string): LocaleScope {
  const scope = useContext(LocaleContext);
  if (scope === null) throw new Error(`${hook}() must be used inside <LocaleProvider>.`);
  return scope;
}

/** The catalogue accessor for the current language; the caller re-renders on a change. */
export function useS(): S {
  return useScope('useS').s;
}

/** The current language, its direction and the language-change callback. */
export function useLocale(): LocaleInfo {
  const { code, rtl, setLocale } = useScope('useLocale');
  return { code, rtl, setLocale };
}

interface ProviderProps {
  children?: React.ReactNode;
  /** The device's preferred languages, most preferred first; read from the device when omitted. */
  preferredLanguages?: readonly PreferredLanguage[];
}

/**
 * Fetches the tables of the languages the app starts in (the saved one, and the device's, shown
 * until the saved one has been read), where tables come on first use; the screens with texts
 * wait for them, the intro does not.
 */
export async function loadStartLanguage(preferredLanguages?: readonly PreferredLanguage[]): Promise<void> {
  const codes = new Set([resolveLocale(preferredLanguages ?? getPreferredLanguageCodes())]);
  try {
    const stored = await getPreference(LANGUAGE_PREFERENCE);
    if (stored !== null) codes.add(resolveLocale([stored]));
  } catch {
    // the provider reports the failed read; the device's language is the one shown then
  }
  await Promise.all([...codes].filter((code) => !messagesLoaded(code)).map((code) => loadMessages(code)));
}

/** Holds the root's locale: restores the saved language and switches on `setLocale`. */
export function LocaleProvider({ children, preferredLanguages }: ProviderProps): React.JSX.Element {
  // None until a saved or chosen language arrives; a language code after that.
  const [locale, setCurrentLocale] = useState<string | null>(null);
  const mounted = useRef(true);
  // Set once a choice has been saved: a slower read of the old value must not undo it.
  const chosen = useRef(false);
  // Switches run one after another, so the saved and the shown language always agree.
  const switching = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    mounted.current = true;
    const _loadLocale = async (): Promise<void> => {
      let stored: string | null;
      try {
        stored = await getPreference(LANGUAGE_PREFERENCE);
      } catch (error) {
        console.warn(`❌ Failed to read the saved language: ${describeError(error)}`);
        return;
      }
      if (stored === null || !mounted.current || chosen.current) return;
      if (!messagesLoaded(stored)) await loadMessages(stored);
      if (mounted.current && !chosen.current) setCurrentLocale(stored);
    };
    void _loadLocale();
    return () => {
      mounted.current = false;
    };
  }, []);

  const setLocale = useCallback((next: string): Promise<void> => {
    const run = switching.current.then(async () => {
      const code = languageCodeOf(next);
      try {
        await setPreference(LANGUAGE_PREFERENCE, code);
      } catch (error) {
        // Not saved, so not switched: the shown language keeps matching the saved one.
        console.warn(`❌ Failed to save the language: ${describeError(error)}`);
        return;
      }
      chosen.current = true;
      // the new language shows with its own texts, never English first
      if (!messagesLoaded(code)) await loadMessages(code);
      if (mounted.current) setCurrentLocale(code);
    });
    switching.current = run;
    return run;
  }, []);

  const code = resolveLocale(
    locale !== null ? [locale] : (preferredLanguages ?? getPreferredLanguageCodes()),
  );
  const rtl = rtlLanguages.has(code);
  // A language whose table is still on its way (the device's, in a browser) reads English until
  // it arrives, and the arrival renders it again; start-up fetches the tables before the first
  // screen with texts (loadStartLanguage).
  const withTable = messagesLoaded(code);
  const [arrived, setArrived] = useState(0);
  useEffect(() => {
    if (withTable) return;
    let live = true;
    void loadMessages(code).then(() => {
      if (live) setArrived((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [code, withTable]);
  // Loading during render moves the current message locale before any child reads a text.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a table's arrival reloads its language
  const s = useMemo(() => AppLocalizationDelegate.load(code), [code, arrived]);
  const scope = useMemo<LocaleScope>(() => ({ s, code, rtl, setLocale }), [s, code, rtl, setLocale]);

  useLayoutEffect(() => {
    setDocumentLanguage(code, rtl);
  }, [code, rtl]);

  return <LocaleContext.Provider value={scope}>{children}</LocaleContext.Provider>;
}

/**
 * A view laid out in the current language's direction. The root uses one for every screen;
 * content in a native Modal (its own root) needs one too.
 */
export function DirectionView({ style, ...rest }: ViewProps): React.JSX.Element {
  const { rtl } = useLocale();
  const direction = layoutDirectionProps(rtl);
  return <View {...rest} {...direction} style={[style, direction.style]} />;
}
