/*
 * Supplies a default header that identifies the client and its version.
 */
import { version } from './version'
export const DEFAULT_HEADERS = {
  'X-Client-Info': `storage-js/${version}`,
}
