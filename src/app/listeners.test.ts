/*
 * Sends one `setTrigger` at a time to a signed-in test store on a fake backend and checks which
 * thunks start because of it. The store records its actions, `started` reduces that record to
 * thunk names and arguments, and each row of the table compares it with the full expected list.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { setTrigger, type Trigger } from '../store/app';
import { fakeBackend, makeTestStore, settle, userRecord } from '../test-support/store';

// Each trigger's effect, counted by the thunks it starts (their pending actions carry the argument).
function started(actions: UnknownAction[]) {
  // An action of type "match/refreshMatches/pending" with `meta.arg` true becomes { type:
  // 'match/refreshMatches', arg: true }. The trigger itself drops out, as its type has no such
  // ending.
  return actions
    .filter((action) => action.type.endsWith('/pending'))
    .map((action) => ({
      type: action.type.replace(/\/pending$/, ''),
      arg: (action as { meta?: { arg?: unknown } }).meta?.arg,
    }));
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  fakeBackend({
    'GET /matches': { body: { matches: [] } },
    'GET /scores': { body: { scores: [], public: { person: [], group: [], country: [] } } },
    'GET /groups': { body: [] },
  });
});
afterEach(() => consoleError.mockRestore());

describe('trigger effects', () => {
  it.each([
    [
      'saveUser',
      [
        { type: 'match/refreshMatches', arg: true },
        { type: 'score/refreshScores', arg: true },
      ],
    ],
    [
      'activateGroup',
      [
        { type: 'match/refreshMatches', arg: true },
        { type: 'score/refreshScores', arg: true },
      ],
    ],
    ['joinGroup', [{ type: 'group/refreshGroups', arg: undefined }]],
    ['saveGroup', []],
    ['', []],
  ])('"%s" starts exactly %j', async (trigger, expected) => {
    const { store, actions } = makeTestStore({
      preloadedState: { user: { register: false, isLoggedIn: true, user: userRecord() } },
    });
    // Emptied in place, so that only actions from the trigger onwards are compared.
    actions.length = 0;

    // The table also holds names no listener knows.
    store.dispatch(setTrigger(trigger as Trigger));
    // The effect does not await the thunks it dispatches, so they are still running when
    // `dispatch` returns.
    await settle();

    // Order counts here: matches have to start before scores.
    expect(started(actions)).toEqual(expected);
  });
});
