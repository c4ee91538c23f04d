/*
 * Checks the loader flags through a real store, by dispatching and then reading the selectors, and
 * the clearing matcher on bare action objects.
 */
import { makeStore } from '../../app';
import { makeFakeServices } from '../../test-support/fakes';
import {
  getGlobalLoader,
  getLocalLoader,
  getSwitchLoader,
  setGlobalLoaderState,
  setLocalLoaderState,
  setSwitchLoaderState,
  shouldClearLoader,
} from './index';

it('starts with only the global loader on and sets each flag on its own', () => {
  const store = makeStore(makeFakeServices());
  // Reads the state afresh at each call, always in the order global, local, switch.
  const flags = () =>
    [getGlobalLoader, getLocalLoader, getSwitchLoader].map((get) => get(store.getState()));
  expect(flags()).toEqual([true, false, false]);
  store.dispatch(setGlobalLoaderState(false));
  store.dispatch(setLocalLoaderState(true));
  expect(flags()).toEqual([false, true, false]);
  store.dispatch(setSwitchLoaderState(true));
  store.dispatch(setLocalLoaderState(false));
  expect(flags()).toEqual([false, false, true]);
});

// The matcher looks at the type alone, so no payload is needed; a rejected save does not clear by
// itself.
it.each([
  ['error/setError/fulfilled', true],
  ['error/setError/pending', false],
  ['error/setError/rejected', false],
  ['match/saveMatchResult/rejected', false],
  ['error/resetErrorState', false],
])('shouldClearLoader(%s) is %s', (type, clears) => {
  expect(shouldClearLoader({ type })).toBe(clears);
});
