import { useEffect } from 'react';

import { backend as processBackend } from '../backend/process_client';
import type { BackendClient } from '../backend/types';
import { offlineFor } from '../data/offline_sync';
import { setProbe, updateSync } from '../data/sync_status';
import { deviceOnline, subscribeConnectivity } from '../platform/connectivity';

/** A probe at most this often, however many screens ask. */
const PROBE_GAP_MS = 5000;

/**
 * What the whole app knows of the network, signed in or not: the platform's own word where it
 * has one (a browser's online and offline events), and a probe of the backend whenever a screen
 * finds the app offline, so the log-in screen never refuses for an outage that has ended.
 */
export function useConnectivity(client: BackendClient = processBackend): void {
  useEffect(() => {
    if (!deviceOnline()) updateSync({ online: false });
    const stop = subscribeConnectivity((online) => updateSync({ online }));
    let last = 0;
    setProbe(() => {
      if (Date.now() - last < PROBE_GAP_MS) return;
      last = Date.now();
      void offlineFor(client).probe();
    });
    return () => {
      stop();
      setProbe(null);
    };
  }, [client]);
}
