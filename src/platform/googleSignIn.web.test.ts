/*
 * Tests the web account chooser with a fake `window` and fake timers, so that each test decides
 * when the popup closes and which messages arrive. Together the cases cover a token, a cancel, a
 * late token and a blocked popup.
 */
import { openProviderChooser, SIGN_IN_CANCELLED } from './googleSignIn.web';

type Listener = (event: { origin: string; data: unknown }) => void;

/** A window whose popups and messages the test drives. */
function fakeWindow() {
  const listeners = new Set<Listener>();
  // The adapter polls `closed` on this same object, so setting it to true is how a test closes the
  // popup.
  const popup = { closed: false };
  const fake = {
    open: jest.fn(() => popup),
    addEventListener: jest.fn((type: string, listener: Listener) => {
      if (type === 'message') listeners.add(listener);
    }),
    removeEventListener: jest.fn((type: string, listener: Listener) => {
      if (type === 'message') listeners.delete(listener);
    }),
  };
  // Calls the listeners directly with `origin` and `data`, the two event fields the adapter reads.
  const post = (origin: string, data: unknown) =>
    listeners.forEach((listener) => listener({ origin, data }));
  return { fake, popup, post, listeners };
}

const token = (providerId: string, idToken = 'provider-token') => ({
  type: 'gollivo:provider-token',
  providerId,
  idToken,
});

let original: unknown;
beforeEach(() => {
  jest.useFakeTimers();
  original = (globalThis as { window?: unknown }).window;
});
afterEach(() => {
  (globalThis as { window?: unknown }).window = original;
  jest.useRealTimers();
});

function install() {
  const harness = fakeWindow();
  (globalThis as { window?: unknown }).window = harness.fake;
  return harness;
}

it("opens the emulator's chooser and takes the token it posts from its own origin only", async () => {
  const { fake, post, listeners } = install();

  // The trailing slash is dropped because only the URL's origin is used, so the path below has a
  // single slash.
  const result = openProviderChooser('http://127.0.0.1:4000/', 'google.com');
  expect((fake.open.mock.calls[0] as unknown[])[0]).toBe(
    'http://127.0.0.1:4000/__auth/chooser?providerId=google.com',
  );

  // The first three messages each fail one check: origin, provider, then type. Only the fourth may
  // settle the promise.
  post('http://evil.example', token('google.com', 'forged'));
  post('http://127.0.0.1:4000', token('apple.com', 'other-provider'));
  post('http://127.0.0.1:4000', { type: 'something-else' });
  post('http://127.0.0.1:4000', token('google.com'));

  await expect(result).resolves.toBe('provider-token');
  expect(listeners.size).toBe(0);
});

it('a closed chooser rejects as a cancelled sign-in, after a moment for a late message', async () => {
  const { popup } = install();
  const result = openProviderChooser('http://127.0.0.1:4000', 'google.com');
  // The handler is attached before time moves on, so the rejection is never left unhandled.
  const outcome = result.catch((error: { code?: string }) => error.code);

  popup.closed = true;
  // The poll at 300 ms sees the closed window and starts the 400 ms grace period, so the rejection
  // comes at 700 ms.
  await jest.advanceTimersByTimeAsync(1000);

  await expect(outcome).resolves.toBe(SIGN_IN_CANCELLED);
});

it('a token posted just before the window closes still signs in', async () => {
  const { popup, post } = install();
  const result = openProviderChooser('http://127.0.0.1:4000', 'google.com');

  popup.closed = true;
  // At 300 ms the grace period has just begun and runs until 700 ms, so this token still arrives
  // in time.
  await jest.advanceTimersByTimeAsync(300);
  post('http://127.0.0.1:4000', token('google.com', 'late-token'));

  await expect(result).resolves.toBe('late-token');
});

it('a blocked popup rejects at once', async () => {
  const { fake } = install();
  // `window.open` gives null for a blocked popup; the adapter then rejects before adding a
  // listener or timer.
  fake.open.mockReturnValueOnce(null as never);
  await expect(openProviderChooser('http://127.0.0.1:4000', 'google.com')).rejects.toMatchObject({
    code: 'POPUP_BLOCKED',
  });
});
