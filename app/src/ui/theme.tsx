import React, {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { describeError } from '../core/describe_error';
import { getPreference, setPreference } from '../platform/preferences';
import { currentSystemScheme, subscribeSystemScheme } from '../platform/system_appearance';
import { SystemBars } from '../platform/system_bars';
import { palettes, type ColorScheme, type Palette } from './colors';

// The app's appearance: the system's (the default) or the one the user chose in the settings.
// The root holds one ThemeProvider; every screen takes its colours from `useColors()`, so a change
// redraws the mounted screens in the new colours at once.

export type AppearanceChoice = 'system' | 'light' | 'dark';

export const appearanceChoices: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

/** Device preference holding the chosen appearance. */
export const APPEARANCE_PREFERENCE = 'appearance';

function parseChoice(stored: string | null): AppearanceChoice {
  return (appearanceChoices as readonly (string | null)[]).includes(stored)
    ? (stored as AppearanceChoice)
    : 'system';
}

// Read before the first screen, so that it is drawn in the chosen colours from its first frame.
let startChoice: AppearanceChoice = 'system';

/** Reads the saved appearance for the provider mounted after it; the system's when none or unreadable. */
export async function loadStartAppearance(): Promise<void> {
  try {
    startChoice = parseChoice(await getPreference(APPEARANCE_PREFERENCE));
  } catch (error) {
    console.warn(`❌ Failed to read the saved appearance: ${describeError(error)}`);
    startChoice = 'system';
  }
}

export interface AppearanceState {
  /** What the user chose. */
  choice: AppearanceChoice;
  /** What is shown: the choice, or the system's appearance under "system". */
  scheme: ColorScheme;
  colors: Palette;
  /** Shows the app in `choice` at once and saves it for the next start. */
  setAppearance(choice: AppearanceChoice): Promise<void>;
}

const ThemeContext = createContext<AppearanceState | null>(null);

function useSystemScheme(): ColorScheme {
  return useSyncExternalStore(subscribeSystemScheme, currentSystemScheme, currentSystemScheme);
}

/** Holds the root's appearance, starting from the one `loadStartAppearance` read. */
export function ThemeProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [choice, setChoice] = useState<AppearanceChoice>(() => startChoice);
  const system = useSystemScheme();
  // Saves run one after another, so the last choice is the one kept.
  const saving = useRef<Promise<void>>(Promise.resolve());

  const setAppearance = useCallback((next: AppearanceChoice): Promise<void> => {
    setChoice(next);
    const run = saving.current.then(async () => {
      try {
        await setPreference(APPEARANCE_PREFERENCE, next);
      } catch (error) {
        // Shown anyway; the next start goes back to what was saved before.
        console.warn(`❌ Failed to save the appearance: ${describeError(error)}`);
      }
    });
    saving.current = run;
    return run;
  }, []);

  const scheme = choice === 'system' ? system : choice;
  const value = useMemo<AppearanceState>(
    () => ({ choice, scheme, colors: palettes[scheme], setAppearance }),
    [choice, scheme, setAppearance],
  );
  return (
    <ThemeContext.Provider value={value}>
      <SystemBars scheme={scheme} background={value.colors.background} />
      {children}
    </ThemeContext.Provider>
  );
}

/** The appearance, its colours and the way to change it. */
export function useAppearance(): AppearanceState {
  const scope = useContext(ThemeContext);
  if (scope === null) throw new Error('useAppearance() must be used inside <ThemeProvider>.');
  return scope;
}

/** The colours of the current appearance; outside the provider (start-up), the system's. */
export function useColors(): Palette {
  const scope = useContext(ThemeContext);
  const system = useSystemScheme();
  return scope?.colors ?? palettes[system];
}

/**
 * A hook giving the styles `make` builds from the palette, built once per palette: for a module's
 * styles that depend on colours and nothing else.
 */
export function themedStyles<T>(make: (colors: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const colors = useColors();
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = make(colors);
      made.set(colors, styles);
    }
    return styles;
  };
}
