import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * A flow that runs one at a time: while it runs `busy` is true (the button shows it), and a
 * second press does nothing. The guard is a ref, so a second tap before the redraw is dropped too.
 */
export function useOneAtATime(flow: () => Promise<void>): { busy: boolean; run: () => Promise<void> } {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const latest = useRef(flow);
  latest.current = flow;
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted]);
  return { busy, run };
}
