import type { AlertPort, DeviceInfoPort, PlatformPort } from '../platform/types';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * The text to show for a failure: the translated auth-service code when the failure carries one
 * (`userInfo.code`, e.g. "weak-password"), otherwise its own message.
 */
export function getLocalizedError(t: Translate, error: unknown): string | undefined {
  const record = error as { userInfo?: { code?: unknown } | null; message?: unknown } | null;
  const code = record?.userInfo?.code;
  if (typeof code === 'string' && code !== '') return t(`error.${code}`);
  return record?.message === undefined || record?.message === null
    ? undefined
    : String(record.message);
}

interface NavigationStateLike {
  index?: number;
  routes: { name: string; state?: NavigationStateLike | Partial<NavigationStateLike> }[];
}

/** The innermost active route: follow the active route of each nested navigator down. */
export function getActiveRouteName(state: NavigationStateLike | undefined): string | undefined {
  let current: Partial<NavigationStateLike> | undefined = state;
  let name: string | undefined;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? 0];
    if (!route) break;
    name = route.name;
    current = route.state;
  }
  return name;
}

/** iOS devices with a notch have a 44-point status bar; everyone else takes the caller's value. */
export function getStatusBarHeightByPlatForm(
  platform: PlatformPort,
  deviceInfo: DeviceInfoPort,
  android: number,
  ios: number,
): number {
  if (platform.OS === 'ios') return deviceInfo.hasNotch() ? 44 : ios;
  return android;
}

/** Tells a signed-out user to sign in first; the one button only dismisses the alert. */
export function showLogin(i18n: { t: Translate }, key: string, alert: AlertPort) {
  alert.alert(i18n.t('alert.headline'), i18n.t(key), [
    { text: i18n.t('alert.buttonClose'), style: 'cancel' },
  ]);
}
