import { Alert } from 'react-native';

import type { AlertPort, Translator } from './types';

/** The platform's own alert; it needs no layer of ours. */
export function createAlert(_i18n: Translator): { alert: AlertPort; AlertHost?: undefined } {
  return { alert: { alert: (title, message, buttons) => Alert.alert(title, message, buttons) } };
}
