// In the browser supabase-js comes as a chunk of its own, fetched once the intro has painted:
// nothing before the log-in screen or the main frame talks to the backend. A failed download
// (a dropped connection) is tried again, as the screens' chunks are: nothing works without it.
import type * as clientModule from './client';

/** Wait before another download of the chunk after a failure. */
const RETRY_MS = 2000;

export async function loadClientModule(): Promise<typeof clientModule> {
  for (;;) {
    try {
      return await import('./client');
    } catch {
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}
