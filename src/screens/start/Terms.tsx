import { i18n } from '../../i18n';
import { useServices } from '../../ground';
import { WebPage } from './WebPage';

/** Each store's terms name that store; the browser's page names none. */
const pages: Record<string, string> = { ios: 'terms-ios.html', android: 'terms-android.html' };

/** The terms of use, as they read where the app came from. */
export function Terms() {
  const { Platform } = useServices();
  const page = pages[Platform.OS] ?? 'terms.html';
  return <WebPage page={page} title={i18n.t('terms.title')} testID="termsScreen" />;
}
