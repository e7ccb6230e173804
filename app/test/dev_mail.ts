// A mail as the local backend's outbox lists it (GET <API_URL>/_dev/mail), read by the Jest
// fixture and by the browser tests' steps alike. The backend owns the shape.
export type { Mail } from '../../backend/src/context';
