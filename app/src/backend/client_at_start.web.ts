// In a browser supabase-js is a chunk of its own. Start-up makes the client only when there is
// something for it to do before the log-in screen: a stored session to restore, or a mailed link
// to exchange. Otherwise the log-in screen comes up without it and it is made once that screen is
// drawn, or by the first call that needs it.
import { launchLinkNow } from '../platform/links';
import { SESSION_KEY } from './session_key';

function lookAtStart(): boolean {
  if (launchLinkNow() !== null) return true;
  try {
    return globalThis.localStorage?.getItem(SESSION_KEY) != null;
  } catch {
    // a storage that cannot be read: let the client find out
    return true;
  }
}

let atStart: boolean | null = null;

/** Whether start-up makes the backend client (else the first call that needs it does). */
export function clientAtStart(): boolean {
  // what the page found as it started, whatever has been stored since
  atStart ??= lookAtStart();
  return atStart;
}
