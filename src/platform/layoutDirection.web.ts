import type { LayoutDirectionPort } from './types';

let rtl = false;

function applyToDocument(isRTL: boolean) {
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (!root) return;
  root.dir = isRTL ? 'rtl' : 'ltr';
}

/**
 * In the browser the direction applies at once: the document's `dir` drives the CSS writing
 * direction that react-native-web lays rows out in. The choice is kept so `isRTL()` answers
 * what was set rather than what the browser guessed.
 */
export const layoutDirection: LayoutDirectionPort = {
  forceRTL(isRTL) {
    rtl = isRTL;
    applyToDocument(isRTL);
  },
  isRTL: () => rtl,
};
