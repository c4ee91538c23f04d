import { I18nManager } from 'react-native';

import type { LayoutDirectionPort } from './types';

/** The platform applies a forced direction from the next start of the app. */
export const layoutDirection: LayoutDirectionPort = {
  forceRTL(isRTL) {
    I18nManager.allowRTL(isRTL);
    I18nManager.forceRTL(isRTL);
  },
  isRTL: () => I18nManager.isRTL,
};
