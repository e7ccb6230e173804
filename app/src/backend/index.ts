// The process-wide backend client. `main()` awaits `initBackend()` before the first screen, so
// `backend.currentSession()` answers at once from then on.
import { loadConfig } from '../config';
import { loginRedirectUrl } from '../platform/redirect';
import { createBackendClient } from './client';
import { setBackendClient } from './process_client';
import { createSessionStorage } from './session_storage';

export { createBackendClient } from './client';
export type { BackendClientOptions, OwnedBackendClient } from './client';
export { BackendError } from './errors';
export { createMemoryStorage } from './memory_storage';
export { backend, setBackendClient } from './process_client';
export type * from './types';

let initialising: Promise<void> | null = null;

/** Makes the process-wide client from the build settings and restores the stored session. */
export function initBackend(): Promise<void> {
  initialising ??= (async () => {
    const config = loadConfig();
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
