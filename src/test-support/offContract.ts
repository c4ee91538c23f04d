/**
 * A value the wire contract does not allow (the backend never sends it), for the tests that show
 * the app copes with it all the same.
 */
export function offContract<T>(value: unknown): T {
  return value as T;
}
