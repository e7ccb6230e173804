// The two parts of @noble/hashes the JavaScript PBKDF2 needs, as one module: one chunk in the
// browser (two would share the library's helpers, and what chunks share is in the first load).
export { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
export { sha256 } from '@noble/hashes/sha2.js';
