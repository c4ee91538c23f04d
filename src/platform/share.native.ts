import { Platform, Share } from 'react-native';

import type { SharePort } from './types';

/**
 * The phone's share sheet. Android shares one message, so the address goes into it; iOS takes the
 * address apart and lets the receiving app show it as a link.
 */
export const share: SharePort = {
  share: async ({ title, text, url }) => {
    const result = await Share.share(
      Platform.OS === 'ios' ? { title, message: text, url } : { title, message: `${text} ${url}` },
      { subject: title, dialogTitle: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
