// The key of the session record in the device's storage. Apart from the client, so that start-up
// can look for a stored session before supabase-js has arrived.
export const SESSION_KEY = 'tallymint.auth';
