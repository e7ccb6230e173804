// On a phone the client is made once the first screen has painted, whatever is stored: the
// secure store answers only asynchronously, and the whole app is one bundle anyway.

/** Whether start-up makes the backend client (else the first call that needs it does). */
export function clientAtStart(): boolean {
  return true;
}
