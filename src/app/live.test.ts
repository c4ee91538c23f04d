/*
 * Drives a real `LiveUpdates` over a test store, with a fake stream in place of the network one,
 * and checks the addresses it opens, the state it leaves behind and the requests it sends. Each
 * case builds its own set through `setUp`, calls `start()`, lets promises run with `settle()`,
 * then plays the server by emitting events or failing the connection. Time moves only when a case
 * advances the fake timers, so timer steps must be followed by `settle()` before the results of
 * promise work are read.
 */
import { serverNow, resetServerClock } from '../api';
import { makeFakeLiveStream, makeFakeServices } from '../test-support/fakes';
import { entry, match } from '../test-support/fixtures';
import { fakeBackend, makeTestStore, settle, userRecord } from '../test-support/store';
import { LiveUpdates, REFRESH_SPREAD_MS } from './live';

// The app's live stream on the fake port: what it opens signed in and out, how a message lands
// in the slices, and how it reconnects with the last event id after a break.

const matches = () => [
  match({ id: 1, status: 'TIMED', users: [entry({ id: 7, isMe: true, score: '2-1' })] }),
  match({ id: 2 }),
];

function setUp(options: { signedIn?: boolean; sendsHeaders?: boolean } = {}) {
  const { signedIn = true, sendsHeaders = true } = options;
  const services = makeFakeServices({ liveStream: makeFakeLiveStream(sendsHeaders) });
  const { store, types } = makeTestStore({
    services,
    preloadedState: {
      user: signedIn
        ? { register: false, isLoggedIn: true, user: userRecord() }
        : { register: false, isLoggedIn: false, user: null },
      match: { query: '', matches: matches(), loader: false, failed: false },
    },
  });
  // The fixed 0.5 takes the chance out of both delays: the back-off factor is 0.75 + 0.5 / 2 = 1,
  // so waits are exactly 1000 ms, then 2000 ms, and a list refresh waits 0.5 × 2000 = 1000 ms. The
  // exact times asserted below depend on it.
  const live = new LiveUpdates(store.dispatch, store.getState, services, () => 0.5);
  return { store, services, live, types, stream: services.liveStream };
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Promise chains are let run through setImmediate (settle), which stays real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The greeting case moves the server clock by 90 seconds; that offset lives outside the store,
  // so it has to be cleared between cases.
  resetServerClock();
});
afterEach(() => {
  jest.useRealTimers();
  consoleError.mockRestore();
});

describe('opening the stream', () => {
  it('sends the token where the platform sends headers, and a ticket where it does not', async () => {
    const phone = setUp();
    phone.live.start();
    await settle();
    expect(phone.stream.current()?.url).toBe('http://localhost:8080/api/live');
    expect(phone.stream.current()?.headers['x-auth-token']).toBe('backend-token');

    const { sent } = fakeBackend({
      'POST /live/tickets': { body: { ticket: 't-1', expiresIn: 60 } },
    });
    const web = setUp({ sendsHeaders: false });
    web.live.start();
    // Opening waits for the ticket's answer here, so there is no stream to look at until the
    // promises have run.
    await settle();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /live/tickets']);
    expect(web.stream.current()?.url).toBe('http://localhost:8080/api/live?ticket=t-1');

    // Signed out, no ticket is requested even without headers: the public path identifies the
    // edition by its bundle identifier in the query.
    const out = setUp({ signedIn: false, sendsHeaders: false });
    out.live.start();
    await settle();
    expect(out.stream.current()?.url).toBe(
      'http://localhost:8080/api/public/live?bundleIdentifier=com.gollivo.demo',
    );
  });

  it('gives up on a session the backend refuses, and stops when the server says signed out', async () => {
    fakeBackend({ 'POST /live/tickets': { status: 401, body: { message: 'Not authorized' } } });
    const web = setUp({ sendsHeaders: false });
    web.live.start();
    await settle();
    // One minute outlasts the longest back-off, 30 000 ms × 1, so a retry left waiting would have
    // shown up as a connection.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(web.stream.connections).toHaveLength(0);

    // This stream sends its token as a header and never asks for a ticket, so the 401 answer set
    // up above does not affect it.
    const phone = setUp();
    phone.live.start();
    await settle();
    phone.stream.current()!.emit('end', { reason: 'signedOut' });
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(phone.stream.connections).toHaveLength(1);
  });
});

describe('a message', () => {
  it("merges the match and the active group's points, and replaces the group's board", async () => {
    const { store, live, stream } = setUp();
    live.start();
    await settle();
    // The match comes without its users and the points come apart from it, tied by `mid` 1 and
    // `id` 7. The merge must therefore keep the stored entry's own score, 2-1, and add only the 3
    // points.
    stream.current()!.emit(
      'change',
      {
        matches: [{ ...match({ id: 1, status: 'FINISHED', score: '2-1' }), users: undefined }],
        points: {
          gid: 1,
          predictions: [{ mid: 1, id: 7, points: 3 }],
          scores: [{ key: '7', name: 'Player One', points: 3 }],
        },
        refresh: [],
      },
      5,
    );
    const [first, second] = store.getState().match.matches;
    expect(first.status).toBe('FINISHED');
    expect(first.score).toBe('2-1');
    expect(first.users).toEqual([expect.objectContaining({ id: 7, score: '2-1', points: 3 })]);
    expect(second.status).toBe('TIMED');
    expect(store.getState().score.scores).toEqual([{ key: '7', name: 'Player One', points: 3 }]);
  });

  it('fetches again the lists it names that the app holds, with new stamps, spread in time', async () => {
    const { sent } = fakeBackend({
      'GET /matches': { body: { matches: matches() } },
      'GET /scores': {
        body: {
          scores: [],
          public: { person: [{ key: '1', name: 'A', points: 1 }], group: [], country: [] },
        },
      },
    });
    const { store, live, stream } = setUp();
    // A score refresh is skipped while all four score lists are empty; this one person entry makes
    // the app count as holding the list. Standings stay empty, which is why their refresh sends
    // nothing.
    store.dispatch({
      type: 'score/refreshScores/fulfilled',
      payload: {
        scores: [],
        public: { person: [{ key: '1', name: 'A', points: 0 }], group: [], country: [] },
      },
    });
    const stamp = store.getState().app.cache.score;
    live.start();
    await settle();
    // Moves the clock on, so that a stamp made from the time could not equal the earlier one.
    jest.setSystemTime(Date.now() + 10);
    stream.current()!.emit('change', { matches: [], refresh: ['match', 'score', 'standing'] }, 6);
    expect(sent).toHaveLength(0);
    jest.advanceTimersByTime(REFRESH_SPREAD_MS);
    await settle();
    // Standings were never shown: not fetched.
    expect(sent.map((r) => r.path).sort()).toEqual(['/matches', '/scores']);
    expect(store.getState().app.cache.score).not.toBe(stamp);
  });

  it('sets the server clock from the greeting', async () => {
    const { live, stream } = setUp();
    live.start();
    await settle();
    const ahead = new Date(Date.now() + 90_000).toISOString();
    stream.current()!.emit('hello', { now: ahead }, 4);
    expect(Math.abs(serverNow() - Date.now() - 90_000)).toBeLessThan(5);
  });
});

describe('a break', () => {
  it('reconnects with back-off and the last event id, and stops in the background', async () => {
    const { live, stream } = setUp();
    live.start();
    await settle();
    // The greeting sets the failure count to 0 and the last event id to 4; the change after it
    // replaces the id with 9, the one the reconnect must send.
    stream.current()!.emit('hello', { now: new Date().toISOString() }, 4);
    stream.current()!.emit('change', { matches: [] }, 9);
    stream.current()!.fail();
    expect(stream.current()).toBeUndefined();
    jest.advanceTimersByTime(999);
    await settle();
    expect(stream.connections).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(stream.connections).toHaveLength(2);
    expect(stream.current()?.headers['Last-Event-ID']).toBe('9');

    // Failing again waits longer.
    stream.current()!.fail();
    // No greeting came on the second stream, so the failure count is still 1 and the wait is 2000
    // ms: nothing at 1500, a third connection after 500 more.
    jest.advanceTimersByTime(1_500);
    await settle();
    expect(stream.connections).toHaveLength(2);
    jest.advanceTimersByTime(500);
    await settle();
    expect(stream.connections).toHaveLength(3);

    live.stop();
    expect(stream.current()).toBeUndefined();
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(stream.connections).toHaveLength(3);
  });
});
