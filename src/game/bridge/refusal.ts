/**
 * The server answered and said no (a refused reply code, a rejected request): sending the same
 * report again cannot change that. No answer at all, a server error and an expired session are
 * worth another try. Reads the HTTP client's failure texts.
 */
export function isRefusal(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /^Unexpected reply code/.test(message) || /status code 4\d\d$/.test(message);
}
