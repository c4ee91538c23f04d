import { useSyncExternalStore } from 'react';

import { i18n } from './i18n';

const subscribe = (listener: () => void) => i18n.onChange(listener);
const version = () => i18n.version;

/**
 * The version of the translation object, which changes with its locale and its tables. A
 * component that calls this draws again whenever they change, for texts computed once and kept
 * by a library (the navigators' tab labels, header titles and the names screen readers speak).
 */
export function useTranslationVersion(): number {
  return useSyncExternalStore(subscribe, version, version);
}
