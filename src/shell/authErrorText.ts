/** The text of a failed sign-in: only the message, never the error object (its request holds the init data). */
export function authErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
