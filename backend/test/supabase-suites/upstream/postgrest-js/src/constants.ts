/*
 * Builds the default `X-Client-Info` header, with the imported version after `postgrest-js/`.
 */
import { version } from './version'
export const DEFAULT_HEADERS = { 'X-Client-Info': `postgrest-js/${version}` }
