/*
 * Puts a mocked `location` on `globalThis` for the length of one call; the adapter reads the
 * global when called, so swapping it after the import works, and `finally` restores it.
 */
import { restart } from './restart.web';

it('starts the web app anew at its first screen, whatever screen address it shows', () => {
  const location = { reload: jest.fn(), replace: jest.fn() };
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
  Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
  try {
    restart.restart();
  } finally {
    if (saved) Object.defineProperty(globalThis, 'location', saved);
    else delete (globalThis as { location?: unknown }).location;
  }
  expect(location.replace).toHaveBeenCalledWith('/');
  expect(location.reload).not.toHaveBeenCalled();
});
