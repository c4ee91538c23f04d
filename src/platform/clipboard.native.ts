/*
 * Copies text through expo-clipboard and rejects when the copy reports `false`, so callers notice
 * the failure.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { ClipboardPort } from './types';

export const clipboard: ClipboardPort = {
  setString: async (text) => {
    const copied = await ExpoClipboard.setStringAsync(text);
    if (copied === false) throw new Error('The text could not be copied to the clipboard');
  },
};
