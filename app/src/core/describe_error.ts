/**
 * Text of a failure, for a console line, a message or the start-up screen: an error's message
 * (also of a plain object carrying one, as some backend answers are), else the value as text.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}
