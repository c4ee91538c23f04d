import { enableScreens } from 'react-native-screens';

/**
 * On the web the screens library starts switched off, and the tab bar then only stacks the
 * inactive tabs behind the active one, still drawn and reachable by assistive technology. On,
 * an inactive tab is hidden (display: none) as it is detached on a phone. A call rather than an
 * import for its side effect, which the export's tree shaking would drop.
 */
export function detachInactiveTabs() {
  enableScreens(true);
}
