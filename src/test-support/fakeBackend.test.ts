/*
 * Runs requests through the app's `fetchHandler` against `fakeBackend` and checks which contract
 * breaches end up in `contractFaults`. Each test installs its answers first, then sends, then
 * drains the shared array and compares what it held. The order matters because a fake bundle's
 * `fetch` looks up the current transport when it is called, and throws if none is set. Answers are
 * judged in the table of cases, requests in the test after it.
 */
import { fetchHandler } from '../api';
import { contractFaults } from './contractFaults';
import { makeFakeServices } from './fakes';
import { fakeBackend } from './store';
import type { FakeResponse } from './fakes';

// The stand-in backend keeps to the wire contract the real one is checked against.

const API = 'https://backend.example/api';

async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) {
  const services = makeFakeServices();
  const options = { method, body: body === undefined ? undefined : JSON.stringify(body) };
  // A 403 or an unparsable body may reject here; the outcome is dropped because the tests judge
  // only the recorded faults.
  await fetchHandler(`${API}${path}`, options, services.fetch).catch(() => undefined);
}

/** The faults the exchange left, taken so that the test itself does not fail on them. */
const faults = () => contractFaults.splice(0);

describe('the stand-in backend', () => {
  const entry = { id: 7, key: '2-7', isMe: true, name: 'Anna Berg', shortName: 'AB', score: '2-1' };

  // The last column is null when no fault may be left, otherwise a pattern for the single fault
  // expected.
  it.each<[string, FakeResponse, RegExp | null]>([
    ['the saved entry', { body: { id: 2, user: { ...entry, mid: 2 } } }, null],
    // What it answered for a long time, where the backend answers the saved entry.
    [
      'an empty record',
      { body: {} },
      /answer to POST \/matches\/2\/result.*required properties id, user/,
    ],
    ['an id as text', { body: { id: '2', user: entry } }, /\/id: must be integer/],
    ['a refusal with its message', { status: 403, body: { message: 'Too late' } }, null],
    ['a refusal without one', { status: 403, body: { error: 'late' } }, /403 answer.*message/],
    ['a broken body, which no contract describes', { text: '<html>' }, null],
    ['a body marked as off the contract', { body: {}, offContract: true }, null],
  ])('answering with %s', async (_name, answer, fault) => {
    fakeBackend({ 'POST /matches/2/result': answer });
    await send('POST', '/matches/2/result', { score: '2-1' });
    // Drained before the assertions, so a failed expectation leaves nothing behind for
    // `failOnContractFaults`.
    const found = faults();
    if (fault === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringMatching(fault)]);
  });

  it('checks what the app sends: the route, its path, query and body', async () => {
    fakeBackend({});
    await send('POST', '/matches/2/result', { score: 21 });
    await send('POST', '/matches/first/result', { score: '2-1' });
    await send('GET', '/apps');
    await send('GET', '/leagues');
    // The array match fixes count and order: four requests, four faults, in sending order.
    expect(faults()).toEqual([
      expect.stringMatching(/request POST \/matches\/2\/result.*body \/score: must be string/),
      expect.stringMatching(/request POST \/matches\/first\/result.*params \/id: must match/),
      expect.stringMatching(/request GET \/apps.*query.*bundleIdentifier/),
      'GET /leagues is no route of the wire contract',
    ]);
  });

  it("leaves the web host's files alone", async () => {
    fakeBackend({ 'GET /translations/v2/en.json': { body: { hello: 'Hello' } } });
    // Called directly because `send` would put `/api` before the path.
    await fetchHandler(
      'https://backend.example/translations/v2/en.json',
      { method: 'GET' },
      makeFakeServices().fetch,
    );
    expect(faults()).toEqual([]);
  });
});
