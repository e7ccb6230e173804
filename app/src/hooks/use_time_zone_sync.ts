// The user's time zone follows the device: the budget periods start at local midnight of the
// zone stored with the profile, so it is written when the signed-in frame opens (a log-in, or a
// start with a kept session) and again whenever the app comes back to the front in another zone
// (a journey). A failed write changes nothing: the figures keep the zone the database has.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { AuthService } from '../auth/auth_service';
import { getDeviceTimeZone } from '../platform/device_locale';
import { figuresChanged } from './use_reload';

/** Stores the device's zone when the profile holds another one; the figures follow it. */
export async function syncTimeZone(
  auth: AuthService,
  zone: string | null = getDeviceTimeZone(),
): Promise<void> {
  if (!zone) return;
  try {
    if (await auth.updatetimezone(zone)) figuresChanged();
  } catch {
    // tried again at the next opening or return to the front
  }
}

export function useTimeZoneSync(auth: AuthService): void {
  useEffect(() => {
    let last = getDeviceTimeZone();
    void syncTimeZone(auth, last);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const zone = getDeviceTimeZone();
      if (zone === last) return;
      last = zone;
      void syncTimeZone(auth, zone);
    });
    return () => subscription.remove();
  }, [auth]);
}
