import { useEffect } from 'react';

import { backend as processBackend } from '../backend/process_client';
import type { BackendClient } from '../backend/types';
import { offlineFor } from '../data/offline_sync';
import { setSyncActions, updateSync } from '../data/sync_status';
import { subscribeActivity } from '../platform/app_activity';
import { deviceOnline, subscribeConnectivity } from '../platform/connectivity';

/**
 * Keeps the signed-in user's device copy syncing while the main frame is up: every minute
 * online, when the network comes back and when the app returns to the front; Retry and Discard
 * of refused changes reach the sync from the screens.
 */
export function useOfflineSync(client: BackendClient = processBackend): void {
  useEffect(() => {
    const sync = offlineFor(client);
    if (!deviceOnline()) updateSync({ online: false });
    setSyncActions({
      retry: (opId) => void sync.retry(opId),
      discard: (opId) => void sync.discard(opId),
      syncNow: () => sync.requestSync(),
    });
    const stop = sync.start((wake) => {
      const stopActivity = subscribeActivity((activity) => {
        if (activity === 'front') wake();
      });
      const stopConnectivity = subscribeConnectivity((online) => {
        updateSync({ online });
        if (online) wake();
      });
      return () => {
        stopActivity();
        stopConnectivity();
      };
    });
    return () => {
      stop();
      setSyncActions(null);
    };
  }, [client]);
}
