// The process-wide backend client. Start-up runs `initBackend()` once the first screen has
// painted (before it, when the address opens a screen that needs the session); screens past the
// intro come after it, so `backend.currentSession()` answers at once there. In a browser with no
// session stored and no link to exchange (`clientAtStart`) it waits for the log-in screen instead.
import { loadConfig } from '../config';
import { loginRedirectUrl } from '../platform/redirect';
import { loadClientModule } from './client_module';
import { setBackendClient } from './process_client';
import { createSessionStorage } from './session_storage';

export type { BackendClientOptions, OwnedBackendClient } from './client';
export { BackendError } from './errors';
export { createMemoryStorage } from './memory_storage';
export { clientAtStart } from './client_at_start';
export {
  backend,
  hasBackendClient,
  makeClientOnFirstUse,
  setBackendClient,
  whenBackendClient,
} from './process_client';
export type * from './types';

let initialising: Promise<void> | null = null;

/** Makes the process-wide client from the build settings and restores the stored session. */
export function initBackend(): Promise<void> {
  initialising ??= (async () => {
    const config = loadConfig();
    const { createBackendClient } = await loadClientModule();
    const client = createBackendClient({
      url: config.supabaseUrl,
      anonKey: config.supabaseAnonKey,
      storage: createSessionStorage(),
      redirectTo: loginRedirectUrl,
    });
    await client.ready();
    setBackendClient(client);
  })().catch((e: unknown) => {
    initialising = null;
    throw e;
  });
  return initialising;
}
