// The system's light or dark appearance (Appearance; a browser's prefers-color-scheme through
// react-native-web). A system that does not say is taken as dark, the app's original look.
import { Appearance } from 'react-native';

export type SystemScheme = 'dark' | 'light';

export function currentSystemScheme(): SystemScheme {
  return Appearance.getColorScheme() === 'light' ? 'light' : 'dark';
}

/** Calls `listener` each time the system's appearance changes, until the returned function is called. */
export function subscribeSystemScheme(listener: () => void): () => void {
  const subscription = Appearance.addChangeListener(() => listener());
  return () => subscription.remove();
}
