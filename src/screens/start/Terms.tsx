import { i18n } from '../../i18n';
import { useServices } from '../../ground';
import { WebPage } from './WebPage';

/** The terms of use; Android has a page of its own, every other platform takes the iOS one. */
export function Terms() {
  const { Platform } = useServices();
  const page = Platform.OS === 'android' ? 'terms-android.html' : 'terms-ios.html';
  return <WebPage page={page} title={i18n.t('terms.title')} testID="termsScreen" />;
}
