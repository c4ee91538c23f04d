/*
 * Checks how a request sent ahead is matched with the later one, handed over once and dropped when
 * stale, using the real `fetchEarly` and `fetchHandler` over a faked network. Waiting requests sit
 * in one map at module level, keyed by method, address, headers and body, so it is emptied before
 * each test. The number of fetch calls is the main evidence: no further call means the waiting
 * answer was reused. The second group covers requests the web page left on a global, which move
 * into the same map at the next early send or take.
 */
import { mockFetch } from '../test-support/fakes';
import { clearEarly, EARLY_MAX_AGE_MS, fetchEarly } from './early';
import { fetchHandler } from './fetchHandler';

const URL = 'http://backend.test/api/public/matches?bundleIdentifier=com.gollivo.demo';
const headers = { Accept: 'application/json', 'x-cache-key': '1000' };

beforeEach(() => {
  // The fake clock also drives `Date.now()`, from which the age of a waiting request is worked
  // out, so advancing the timers ages it.
  jest.useFakeTimers();
  clearEarly();
});
afterEach(() => jest.useRealTimers());

describe('early requests', () => {
  it('hands the answer of a request sent ahead to the same request, once', async () => {
    let answered = 0;
    // The id counts the answers given: 1 is the one sent ahead, 2 comes from a new request.
    const fetchMock = mockFetch(() => ({ body: { matches: [{ id: ++answered }] } }));
    fetchEarly(URL, { method: 'GET', headers });
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // Header order and case do not make it another request.
    const reordered = { 'X-Cache-Key': '1000', Accept: 'application/json' };
    // The key lowercases the header names and sorts them, so both spellings give the same key.
    await expect(fetchHandler(URL, { method: 'GET', headers: reordered })).resolves.toEqual({
      matches: [{ id: 1 }],
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Taken: the next call asks the backend again.
    await expect(fetchHandler(URL, { method: 'GET', headers })).resolves.toEqual({
      matches: [{ id: 2 }],
    });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // Each row changes one part of the key and leaves the rest equal, so a part dropped from the key
  // would fail its own row.
  it.each([
    ['another cache stamp', URL, { ...headers, 'x-cache-key': '2000' }, 'GET'],
    ['a token', URL, { ...headers, 'x-auth-token': 'user-token' }, 'GET'],
    ['another address', `${URL}&x=1`, headers, 'GET'],
    ['another method', URL, headers, 'POST'],
  ] as const)('is not taken by a request with %s', async (_case, url, otherHeaders, method) => {
    const fetchMock = mockFetch(() => ({ body: {} }));
    fetchEarly(URL, { method: 'GET', headers });
    await fetchHandler(url, { method, headers: otherHeaders });
    // One call is the early send, the other the request that found no match.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('sends only reads ahead', () => {
    const fetchMock = mockFetch(() => ({ body: {} }));
    fetchEarly(URL, { method: 'POST', headers, body: '{}' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('drops an answer nobody took in time and asks again', async () => {
    // The body carries the number of fetches made so far, so 2 shows that the second request gave
    // the answer.
    const fetchMock = mockFetch(() => ({ body: { fresh: fetchMock.mock.calls.length } }));
    fetchEarly(URL, { method: 'GET', headers });
    // The age limit is inclusive: at 20000 ms the answer would still be handed over, at 20001 ms
    // it is stale.
    jest.advanceTimersByTime(EARLY_MAX_AGE_MS + 1);
    await expect(fetchHandler(URL, { method: 'GET', headers })).resolves.toEqual({ fresh: 2 });
    // The stale one was aborted rather than left running.
    expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
  });

  it("keeps the taker's time-out and failure handling", async () => {
    mockFetch(() => ({ hang: true }));
    fetchEarly(URL, { method: 'GET', headers });
    // The 1000 ms run from this call, not from the early send. The time-out aborts the early
    // request's own controller, which is what ends the hanging fetch. The catch is attached before
    // the clock moves, so the rejection already has a handler when it comes.
    const pending = fetchHandler(URL, { method: 'GET', headers, timeout: 1000 }).catch((e) => e);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(pending).resolves.toMatchObject({ type: 'FetchError', status: 408 });

    mockFetch(() => ({ status: 503, body: { message: 'Down' } }));
    // The same key can be sent again because the request above left the map when it was taken; a
    // fresh entry still waiting would make this call do nothing.
    fetchEarly(URL, { method: 'GET', headers });
    await expect(fetchHandler(URL, { method: 'GET', headers })).rejects.toMatchObject({
      status: 503,
      message: 'Down',
    });
  });
});

describe("the web page's own early requests", () => {
  type PageRequest = {
    url: string;
    method: string;
    headers: Record<string, string>;
    startedAt: number;
    controller: AbortController;
    response: Promise<{ status: number; text(): Promise<string> }>;
  };
  // The global is read again at each early send or take, so a test can set it long after the
  // import.
  const page = globalThis as { __gollivoStart?: { stamp: string; requests: PageRequest[] } };
  const sentByPage = (answer: Promise<{ status: number; text(): Promise<string> }>) => {
    const request: PageRequest = {
      url: URL,
      method: 'GET',
      headers: { accept: 'application/json', 'X-Cache-Key': '1000' },
      startedAt: Date.now(),
      controller: new AbortController(),
      response: answer,
    };
    page.__gollivoStart = { stamp: '1000', requests: [request] };
    return request;
  };
  afterEach(() => delete page.__gollivoStart);

  it('are taken over by the same request, once, instead of asking again', async () => {
    const fetchMock = mockFetch(() => ({ body: { from: 'app' } }));
    // No `headers` are needed here: the handler reads the server date through optional chaining
    // and otherwise uses only `status` and `text()`.
    sentByPage(Promise.resolve({ status: 200, text: async () => '{"from":"page"}' }));
    await expect(fetchHandler(URL, { method: 'GET', headers })).resolves.toEqual({
      from: 'page',
    });
    expect(fetchMock).not.toHaveBeenCalled();
    // Adopting emptied the page's list and taking removed the map entry, so nothing is left to
    // reuse.
    await expect(fetchHandler(URL, { method: 'GET', headers })).resolves.toEqual({ from: 'app' });
  });

  it("hand their failure to the taker, which reports it as its own, and a page's request is never sent twice", async () => {
    const fetchMock = mockFetch(() => ({ body: {} }));
    sentByPage(Promise.reject(new TypeError('Failed to fetch')));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The app's own early send of the same request finds the page's and sends nothing.
    fetchEarly(URL, { method: 'GET', headers });
    await expect(fetchHandler(URL, { method: 'GET', headers })).rejects.toMatchObject({
      type: 'FetchError',
      status: 500,
    });
    expect(fetchMock).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('are not taken by another request', async () => {
    const fetchMock = mockFetch(() => ({ body: {} }));
    sentByPage(Promise.resolve({ status: 200, text: async () => '{}' }));
    await fetchHandler(URL, { method: 'GET', headers: { ...headers, 'x-cache-key': '2000' } });
    // The page's request is adopted into the map but stays there, since stamp 1000 does not match
    // 2000.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
