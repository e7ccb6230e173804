// The signed-in user's stored picture, as the home tab and the settings screens read it. Apart
// from the upload flow (profile_parts), so the home tab comes without the image picker.
import { backend } from '../backend';
import type { BackendClient } from '../backend/types';
import { Pictures } from '../data/pictures';

/**
 * Reads the signed-in user's stored picture and hands its address (null: none stored) to `show`.
 * Signed out, or a failed read (no row, no network): nothing happens and the default picture stays.
 */
export async function loadUserImage(
  show: (url: string | null) => void,
  client: BackendClient = backend,
): Promise<void> {
  const userId = client.currentSession()?.user.id;
  if (!userId) return;
  let url: string | null;
  try {
    url = await new Pictures(client).storedUrl(userId);
  } catch {
    return;
  }
  show(url);
}
