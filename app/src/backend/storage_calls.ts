// Objects in storage buckets: upload, list, remove, and their public addresses.
import { BackendError, NAME_TAKEN, toBackendError } from './errors';
import type { Supabase } from './supabase';
import type { BackendClient, UploadFile } from './types';

/** The Storage API lists at most this many names per call. */
const LIST_PAGE = 1000;

export type StorageCalls = Pick<BackendClient, 'upload' | 'listFiles' | 'remove' | 'publicUrl'>;

export function storageCalls(sb: Supabase): StorageCalls {
  return {
    async upload(bucket, path, file: UploadFile) {
      const { error } = await sb.storage
        .from(bucket)
        .upload(path, file.body, { contentType: file.contentType, upsert: false });
      if (!error) return;
      // The Storage API says so in its body's statusCode (HTTP 400 with "409"), which the
      // error's own code does not carry
      const taken = (error as { statusCode?: unknown }).statusCode === '409';
      if (taken) throw new BackendError(error.message, NAME_TAKEN, 409);
      throw toBackendError(error);
    },

    async listFiles(bucket, folder) {
      const names: string[] = [];
      // a page at a time
      for (let offset = 0; ; offset += LIST_PAGE) {
        const { data, error } = await sb.storage.from(bucket).list(folder, { limit: LIST_PAGE, offset });
        if (error) throw toBackendError(error);
        // sub-folders come back without an id
        for (const entry of data ?? []) if (entry.id !== null) names.push(entry.name);
        if ((data ?? []).length < LIST_PAGE) return names;
      }
    },

    async remove(bucket, paths) {
      if (paths.length === 0) return;
      const { error } = await sb.storage.from(bucket).remove([...paths]);
      if (error) throw toBackendError(error);
    },

    publicUrl: (bucket, path) => sb.storage.from(bucket).getPublicUrl(path).data.publicUrl,
  };
}
