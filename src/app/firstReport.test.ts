/*
 * Checks that waiting for an auth service's first report ends only once a report arrives, whether
 * during subscribing or later, and that no listener stays behind. A fake service keeps its
 * listeners in a set, so the set's size shows whether unsubscribing happened.
 */
import type { AuthPort, AuthUser } from '../platform/types';
import { firstReport } from './firstReport';

/** An auth service that reports when told, inside the subscription or later. */
function reportingAuth(inside: AuthUser | null | undefined) {
  const listeners = new Set<(user: AuthUser | null) => void>();
  const auth = {
    onAuthStateChanged: jest.fn((listener: (user: AuthUser | null) => void) => {
      listeners.add(listener);
      // Here `null` is a real report (nobody signed in); only `undefined` keeps the service silent
      // until `report` is called.
      if (inside !== undefined) listener(inside);
      return () => listeners.delete(listener);
    }),
  } as unknown as AuthPort;
  return { auth, listeners, report: (user: AuthUser | null) => listeners.forEach((l) => l(user)) };
}

describe('firstReport', () => {
  it.each([
    ['a later report', undefined],
    ['a report made inside the subscription', null],
  ])('resolves at %s and ends its subscription', async (_case, inside) => {
    const { auth, listeners, report } = reportingAuth(inside);
    let resolved = false;
    const first = firstReport(auth).then(() => (resolved = true));
    await Promise.resolve();
    if (inside === undefined) {
      expect(resolved).toBe(false);
      report({ uid: 'u1', email: 'a@example.com', displayName: null });
    }
    await first;
    await Promise.resolve();
    expect(listeners.size).toBe(0);
    expect(auth.onAuthStateChanged).toHaveBeenCalledTimes(1);
  });
});
