import type { AlertPort } from '../../platform/types';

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

/** Tells a signed-out user to sign in first; the one button only dismisses the alert. */
export function showLogin(i18n: { t: Translate }, key: string, alert: AlertPort) {
  alert.alert(i18n.t('alert.headline'), i18n.t(key), [
    { text: i18n.t('alert.buttonClose'), style: 'cancel' },
  ]);
}
