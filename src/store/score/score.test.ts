/*
 * Runs the score slice in a store whose backend is scripted, and reads the outcome back through
 * the selectors. A typical test names the routes it answers, dispatches a thunk, then checks the
 * request sent, the state and the loader. The leaderboards come first, then the predictions of a
 * single group member. In both parts a failed fetch has to reject, leave its message in the error
 * slice and put nothing from the bad answer in the state.
 */
import { makeStore } from '../../app';
import { makeFakeServices } from '../../test-support/fakes';
import { getError } from '../error';
import type { FakeResponse } from '../../test-support/fakes';
import { fakeBackend, makeTestStore, settle, userRecord } from '../../test-support/store';
import {
  getCountryScores,
  getFilter,
  getGroupScores,
  getLoader,
  getMemberLoader,
  getMemberPredictions,
  getPersonScores,
  getScores,
  refreshMemberPredictions,
  refreshPublicScores,
  refreshScores,
  setFilterState,
  type ScoreEntry,
} from './index';

const line = (key: string, points = 10): ScoreEntry => ({ key, name: key, points });
/**
 * The prefix marks which answer a board came from: boards('in') gives the keys "in-person",
 * "in-group" and "in-country", so a list left over from an earlier fetch cannot pass for a new
 * one.
 */
const boards = (prefix: string) => ({
  person: [line(`${prefix}-person`)],
  group: [line(`${prefix}-group`)],
  country: [line(`${prefix}-country`)],
});

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/**
 * The account is in the state from the start, so no sign-in request goes out and backend.sent[0]
 * is the fetch under test.
 */
const signedIn = () =>
  makeTestStore({
    preloadedState: { user: { register: false, isLoggedIn: true, user: userRecord() } },
  });

describe('score slice', () => {
  it('signed in: GET /scores with token and score stamp fills all four lists; the loader follows', async () => {
    const backend = fakeBackend({
      'GET /scores': { body: { scores: [line('me', 12), line('you', 3)], public: boards('in') } },
    });
    const { store } = signedIn();

    // Not awaited yet: the loader has to be on while the request is still open, and once the
    // promise settles it is off again.
    const pending = store.dispatch(refreshScores(true));
    expect(getLoader(store.getState())).toBe(true);
    expect((await pending).meta.requestStatus).toBe('fulfilled');

    const state = store.getState();
    expect(backend.sent[0].headers).toMatchObject({
      'x-auth-token': 'backend-token',
      'x-cache-key': state.app.cache.score,
    });
    // The order is the answer's own, 12 points before 3; the client is not expected to rank the
    // entries itself.
    expect(getScores(state).map((entry) => entry.key)).toEqual(['me', 'you']);
    expect(getPersonScores(state)).toEqual([line('in-person')]);
    expect(getGroupScores(state)).toEqual([line('in-group')]);
    expect(getCountryScores(state)).toEqual([line('in-country')]);
    expect(getLoader(state)).toBe(false);
  });

  it('a public fetch after a signed-in one replaces the three public lists and keeps the group board', async () => {
    const backend = fakeBackend({
      'GET /scores': { body: { scores: [line('me')], public: boards('in') } },
      'GET /public/scores?bundleIdentifier=com.gollivo.demo&sid=undefined': { body: boards('out') },
    });
    const { store } = signedIn();
    await store.dispatch(refreshScores(false));

    const result = await store.dispatch(refreshPublicScores({ showLoader: true }));

    expect(result.meta.requestStatus).toBe('fulfilled');
    // The account is still in the state here, so the missing header shows that the public fetch
    // itself leaves the token out. Index 1 is the second request; index 0 was the signed-in fetch.
    expect(backend.sent[1].headers['x-auth-token']).toBeUndefined();
    const state = store.getState();
    expect(getScores(state)).toEqual([line('me')]);
    expect(getPersonScores(state)).toEqual([line('out-person')]);
    expect(getCountryScores(state)).toEqual([line('out-country')]);
  });

  // Each row holds a label, the backend's answer and the message expected in the error slice. The
  // refusal passes on the backend's own words; the answer that lacks `public` gets a message made
  // on the client.
  it.each([
    ['a refusal', { status: 401, body: { message: 'Not signed in' } }, 'Not signed in'],
    [
      'an answer without the public boards',
      { body: { scores: [] }, offContract: true },
      'The leaderboards could not be read',
    ],
  ])(
    '%s: rejected with "error", lists kept, error recorded, loader off',
    async (_name, answer, message) => {
      fakeBackend({ 'GET /scores': answer });
      const { store } = signedIn();
      const before = store.getState().score;

      // Started with the loader on, so that finding it off afterwards means the failure cleared
      // it.
      const result = await store.dispatch(refreshScores(true));

      expect(result.payload).toBe('error');
      // toBe compares identity: even an equal but newly built list would fail, so the rejected
      // fetch must not write to the lists at all.
      expect(store.getState().score.scores).toBe(before.scores);
      expect(store.getState().score.public).toBe(before.public);
      expect(getLoader(store.getState())).toBe(false);
      expect(getError(store.getState()).message).toBe(message);
    },
  );

  it('the shown public board starts as "person" in every new store and changes by setFilterState', () => {
    const store = makeStore(makeFakeServices());
    expect(getFilter(store.getState())).toBe('person');
    store.dispatch(setFilterState({ filter: 'country' }));
    expect(getFilter(store.getState())).toBe('country');
    // A store made after the change still starts at "person", so the filter lives in each store
    // and not in something the stores share.
    expect(getFilter(makeStore(makeFakeServices()).getState())).toBe('person');
  });
});

describe('a member’s predictions', () => {
  // Only the name varies. The id stays 9 even in the answer given for member 8 further down, so
  // the tests tell answers apart by name.
  const record = (name: string) => ({
    user: { id: 9, name, points: 4 },
    matches: [
      {
        id: 1,
        key: '1',
        name: 'A - B',
        utcDate: '2026-06-11T19:00:00.000Z',
        isToday: false,
        haveMatchStarted: true,
        status: 'FINISHED',
        homeTeam: { name: 'A', score: 2, scoreMatchTime: 2, win: true },
        awayTeam: { name: 'B', score: 0, scoreMatchTime: 0, win: false },
        stage: 'GROUP_STAGE',
        meta: { homeTeam: {}, awayTeam: {} },
        prediction: { score: '2-0', points: 3 },
      },
    ],
  });

  it('GET /groups/{gid}/users/{uid}/predictions with the score stamp; kept under that member', async () => {
    const backend = fakeBackend({
      'GET /groups/1/users/9/predictions': { body: record('Nine') },
    });
    const { store } = signedIn();
    const pending = store.dispatch(refreshMemberPredictions({ gid: 1, uid: 9, showLoader: true }));
    expect(getMemberLoader(store.getState())).toBe(true);
    expect((await pending).meta.requestStatus).toBe('fulfilled');
    const state = store.getState();
    expect(backend.sent[0].headers).toMatchObject({
      'x-auth-token': 'backend-token',
      'x-cache-key': state.app.cache.score,
    });
    expect(getMemberPredictions(state, 1, 9)?.user.name).toBe('Nine');
    // One record is held at a time, under a "gid/uid" key. After this fetch the key stands for
    // group 1 and member 9, so asking for member 8 gives null and not the record of member 9.
    expect(getMemberPredictions(state, 1, 8)).toBeNull();
    expect(getMemberLoader(state)).toBe(false);
  });

  it('another member’s list is never shown under the one asked for last, whichever answer comes last', async () => {
    // Holds the resolve function of each open request under its member's id, so the test decides
    // which answer arrives first.
    const answers: Record<string, (value: FakeResponse) => void> = {};
    fakeBackend({
      'GET /groups/1/users/8/predictions': () => new Promise((resolve) => (answers[8] = resolve)),
      'GET /groups/1/users/9/predictions': () => new Promise((resolve) => (answers[9] = resolve)),
    });
    const { store } = signedIn();
    const eight = store.dispatch(refreshMemberPredictions({ gid: 1, uid: 8, showLoader: true }));
    const nine = store.dispatch(refreshMemberPredictions({ gid: 1, uid: 9, showLoader: true }));
    // Lets both requests reach their handlers. The resolvers are stored only when a handler runs,
    // so without this wait answers[9] might not be a function yet.
    await settle();
    answers[9]({ body: record('Nine') });
    await nine;
    // The late answer: member 9 was asked for last and is already in. Storing this one would
    // either replace Nine or show Eight under the wrong member, so it has to be dropped.
    answers[8]({ body: record('Eight') });
    await eight;
    expect(getMemberPredictions(store.getState(), 1, 9)?.user.name).toBe('Nine');
    expect(getMemberPredictions(store.getState(), 1, 8)).toBeNull();
  });

  it.each([
    ['a refusal', { status: 404, body: { message: 'Group not found' } }, 'Group not found'],
    [
      'an answer without matches',
      { body: { user: { id: 9 } }, offContract: true },
      'The predictions could not be read',
    ],
  ])('%s: rejected, error recorded, loader off, nothing kept', async (_name, answer, message) => {
    fakeBackend({ 'GET /groups/1/users/9/predictions': answer });
    const { store } = signedIn();
    const result = await store.dispatch(
      refreshMemberPredictions({ gid: 1, uid: 9, showLoader: true }),
    );
    expect(result.payload).toBe('error');
    expect(getError(store.getState()).message).toBe(message);
    expect(getMemberLoader(store.getState())).toBe(false);
    // The second answer does carry a user, but without matches the whole record is refused; no
    // half-filled one is kept.
    expect(getMemberPredictions(store.getState(), 1, 9)).toBeNull();
  });
});
