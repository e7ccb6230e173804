/** Text of a failure for a console line or the start-up screen: an error's message, else the value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
