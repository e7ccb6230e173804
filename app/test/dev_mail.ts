// A mail as the local backend's outbox lists it (GET <API_URL>/_dev/mail), read by the Jest
// fixture and by the browser tests' steps alike.
export interface Mail {
  id: string;
  to: string;
  subject: string;
  text: string;
  links: string[];
  code: string | null;
  created_at: string;
}
