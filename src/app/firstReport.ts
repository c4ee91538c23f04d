import type { AuthPort } from '../platform/types';

/** Resolves at the auth service's first report of the signed-in account (or of none). */
export function firstReport(auth: AuthPort): Promise<void> {
  return new Promise((resolve) => {
    let reported = false;
    const unsubscribe = auth.onAuthStateChanged(() => {
      if (reported) return;
      reported = true;
      resolve();
      // A report made inside the subscription itself comes before `unsubscribe` exists.
      queueMicrotask(() => unsubscribe());
    });
  });
}
