import type { ClipboardPort } from './types';

type Library = typeof import('expo-clipboard');

// The clipboard library is a part of the page of its own: nothing of the first screen copies.
// It is fetched in idle time a few seconds into the run, or by the first copy if that is sooner.
// Tests load it through the module system, which has no part loader.
const importLibrary: () => Promise<Library> =
  process.env.NODE_ENV === 'test'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      () => Promise.resolve(require('expo-clipboard') as Library)
    : () => import('expo-clipboard');

/** How long after the page's start the library is fetched when no copy asked for it sooner. */
export const CLIPBOARD_IDLE_MS = 3000;

let library: Promise<Library> | undefined;
const load = (): Promise<Library> => {
  library ??= importLibrary().catch((error: unknown) => {
    // A later copy tries again.
    library = undefined;
    throw error;
  });
  return library;
};

if (process.env.NODE_ENV !== 'test' && typeof setTimeout === 'function') {
  setTimeout(() => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
      .requestIdleCallback;
    const fetchIt = () => void load().catch((error: unknown) => console.warn(error));
    if (idle) idle(fetchIt);
    else fetchIt();
  }, CLIPBOARD_IDLE_MS);
}

/** expo-clipboard uses the browser's Clipboard API; a refusal becomes a failure the caller sees. */
export const clipboard: ClipboardPort = {
  setString: async (text) => {
    const copied = await (await load()).setStringAsync(text);
    if (copied === false) throw new Error('The text could not be copied to the clipboard');
  },
};
