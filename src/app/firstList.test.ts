/*
 * Checks that a fulfilled or a rejected public list ends the wait, and that an unrelated action
 * does not. The outcomes are dispatched as plain objects carrying the thunk's action types, so the
 * reducers see them without the thunk running.
 */
import { refreshPublicMatches } from '../store/match';
import { makeFakeServices } from '../test-support/fakes';
import { firstListSettled } from './firstList';
import { makeStore } from './store';

describe('firstListSettled', () => {
  it.each([
    ['an empty list', { type: refreshPublicMatches.fulfilled.type, payload: [] }],
    ['a failed list', { type: refreshPublicMatches.rejected.type, payload: 'error' }],
  ])('waits for the first list and resolves at %s', async (_case, action) => {
    const store = makeStore(makeFakeServices());
    let settled = false;
    const waiting = firstListSettled(store).then(() => (settled = true));
    store.dispatch({ type: 'app/setRoute', payload: 'Matches' });
    // One microtask turn: had the route change resolved the promise, its `then` would have set
    // `settled` by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    store.dispatch(action);
    await waiting;
    expect(settled).toBe(true);
  });

  it('resolves at once when the list is already in', async () => {
    const store = makeStore(makeFakeServices());
    // Dispatched before the call, so only the immediate check can resolve the promise.
    store.dispatch({ type: refreshPublicMatches.fulfilled.type, payload: [] });
    await expect(firstListSettled(store)).resolves.toBeUndefined();
  });
});
