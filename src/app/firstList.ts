import { getFirstListSettled } from '../store/match';
import type { AppStore } from './store';

/** Resolves once the store holds the start-up's first match list, or the first one failed. */
export function firstListSettled(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | undefined;
    let done = false;
    const check = () => {
      if (done || !getFirstListSettled(store.getState())) return;
      done = true;
      unsubscribe?.();
      resolve();
    };
    unsubscribe = store.subscribe(check);
    check();
    if (done) unsubscribe();
  });
}

type IdleCallback = (run: () => void, options?: { timeout: number }) => unknown;

/** Resolves at the next idle moment of the page (at most a second away), or soon elsewhere. */
export function idle(): Promise<void> {
  const request = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  return new Promise((resolve) => {
    if (request) request(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
