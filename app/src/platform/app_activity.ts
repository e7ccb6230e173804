// Whether the app is in front or away, on a phone: AppState. iOS's brief "inactive" (a system
// sheet, the biometric prompt, the app switcher passing over) is not being away.
import { AppState } from 'react-native';

export type Activity = 'front' | 'away';

/** Calls `listener` each time the app goes away or comes back, until the returned function is called. */
export function subscribeActivity(listener: (activity: Activity) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener('away');
    else if (state === 'active') listener('front');
  });
  return () => subscription.remove();
}
