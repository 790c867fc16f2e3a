/** A short reason for a caught value: an error's message (or its name when it has none), else its text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
