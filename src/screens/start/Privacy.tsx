/*
 * Shows the web host's privacy.html through WebPage under a translated title.
 */
import { i18n } from '../../i18n';
import { WebPage } from './WebPage';

export function Privacy() {
  return <WebPage page="privacy.html" title={i18n.t('privacy.title')} testID="privacyScreen" />;
}
