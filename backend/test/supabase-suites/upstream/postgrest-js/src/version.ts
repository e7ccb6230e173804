/**
 * Holds the library version as a single exported string constant.
 */
export const version = '0.0.0-automated'
