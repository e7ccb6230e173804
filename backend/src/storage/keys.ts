// Object names: what a client may store under. supabase-js does not encode the path, so names
// are decoded here; anything that could climb out of its folder or hide in a log is refused.
import { storageError } from '../errors.ts';

const MAX_KEY_LENGTH = 1024;

function invalid(detail: string) {
  return storageError(400, '400', 'InvalidKey', `Invalid key: ${detail}`);
}

/** Decodes (unless already decoded) and checks an object name; gives it back as stored. */
export function objectKey(raw: string, encoded = true): string {
  let name = raw;
  if (encoded) {
    try {
      name = decodeURIComponent(raw);
    } catch {
      throw invalid('bad percent-encoding');
    }
  }
  if (name.length === 0) throw invalid('empty name');
  if (name.length > MAX_KEY_LENGTH) throw invalid('name too long');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name)) throw invalid('control characters or backslashes');
  const segments = name.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw invalid('empty, "." or ".." path segments');
  }
  return name;
}
