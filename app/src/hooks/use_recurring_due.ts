// Recurring expenses come due while the app is closed or away: the signed-in frame asks the
// database to record them when it opens (a log-in, or a start with a kept session) and each time
// the app comes back to the front. Each occurrence is recorded once however often it is asked,
// so asking again is harmless; the figures are read again only when something new came.
import { useEffect } from 'react';

import type { AuthService } from '../auth/auth_service';
import { subscribeActivity } from '../platform/app_activity';
import { figuresChanged } from './use_reload';

/** Records what has come due; the figures follow when anything was new. */
export async function recordDueExpenses(auth: AuthService): Promise<void> {
  try {
    if ((await auth.recurringdue()) > 0) figuresChanged();
  } catch {
    // offline, say: asked again at the next opening or return to the front
  }
}

export function useRecurringDue(auth: AuthService): void {
  useEffect(() => {
    void recordDueExpenses(auth);
    return subscribeActivity((activity) => {
      if (activity === 'front') void recordDueExpenses(auth);
    });
  }, [auth]);
}
