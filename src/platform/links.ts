import { Linking } from 'react-native';

const OPENABLE = /^(https?:|mailto:|tel:|sms:)/i;

/** Only ordinary web, mail and phone links leave the app; a "javascript:" or data link does nothing. */
export function openHtmlLink(href: string | undefined) {
  if (href && OPENABLE.test(href.trim())) void Linking.openURL(href.trim()).catch(() => {});
}
