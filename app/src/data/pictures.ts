// Profile pictures: the objects in storage and the `users.profile_image` column that points at
// the one shown. The one place pictures are read and written.
import { BackendError, NAME_TAKEN } from '../backend/errors';
import type { BackendClient } from '../backend/types';
import { offlineFor } from './offline_sync';
import { currentUserId } from './session';

/** Where profile pictures are stored: one bucket, one folder, a name per pick. */
export const PICTURE_BUCKET = 'images';
export const PICTURE_FOLDER = 'profile_images';

/** Where a picture picked at `millis` (ms since the epoch) is stored, whatever its format. */
export function picturePath(millis: number): string {
  return `${PICTURE_FOLDER}/${Math.trunc(millis)}.jpg`;
}

/** Another name for a pick whose own is taken (the folder is shared by every account). */
export function freshPicturePath(millis: number): string {
  const suffix = Math.floor(Math.random() * 2 ** 32)
    .toString(16)
    .padStart(8, '0');
  return `${PICTURE_FOLDER}/${Math.trunc(millis)}-${suffix}.jpg`;
}

// Names tried for one pick before its failure is passed on: a taken random one is already rare.
const NAME_TRIES = 4;

/** A picture to store: its bytes, their real type, and when it was picked (ms since the epoch). */
export interface PictureUpload {
  bytes: Uint8Array;
  contentType: string;
  pickedAt: number;
}

export class Pictures {
  constructor(private readonly client: BackendClient) {}

  /** The address `users.profile_image` holds for `userId`, or null when none is stored. A failed read throws. */
  async storedUrl(userId: string): Promise<string | null> {
    // the signed-in user's, from the device's copy once it has one (Home waits on no request)
    if (userId === currentUserId(this.client)) {
      const copy = (await offlineFor(this.client).syncedInfo())?.profile ?? null;
      if (copy && 'profile_image' in copy) {
        return typeof copy.profile_image === 'string' && copy.profile_image !== ''
          ? copy.profile_image
          : null;
      }
    }
    const row = await this.client.select('users', 'profile_image').eq('id', userId).one();
    const url = row.profile_image;
    return typeof url === 'string' && url !== '' ? url : null;
  }

  /**
   * Stores `picked` as a new object (its real content type kept, so browsers show it), under
   * another name when its own is taken, then points the current user's row at its public
   * address, which it returns. Any other failure is thrown.
   */
  async upload(picked: PictureUpload): Promise<string> {
    const file = { body: picked.bytes, contentType: picked.contentType };
    let path = picturePath(picked.pickedAt);
    for (let tried = 1; ; tried++) {
      try {
        await this.client.upload(PICTURE_BUCKET, path, file);
        break;
      } catch (e) {
        // another account's pick (or an earlier one) holds the name: never replaced, another is chosen
        if (!(e instanceof BackendError && e.code === NAME_TAKEN) || tried === NAME_TRIES) throw e;
        path = freshPicturePath(picked.pickedAt);
      }
    }
    const url = this.client.publicUrl(PICTURE_BUCKET, path);
    const userId = currentUserId(this.client);
    if (!userId) throw new Error('No current user');
    await this.client.update('users', { profile_image: url }).eq('id', userId);
    await offlineFor(this.client)
      .sync()
      .catch(() => undefined);
    return url;
  }

  /** Removes every picture of the signed-in user; a failure is passed on. */
  async removeAll(): Promise<void> {
    const names = await this.client.listFiles(PICTURE_BUCKET, PICTURE_FOLDER);
    await this.client.remove(
      PICTURE_BUCKET,
      names.map((name) => `${PICTURE_FOLDER}/${name}`),
    );
  }
}
