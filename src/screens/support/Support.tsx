import { useState } from 'react';

import { getWebHost, usePlatform, useServices } from '../../ground';
import { Paragraph, Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';

/** The support page of this edition, with the app's version under it. */
export function Support() {
  const { WebView } = usePlatform();
  const { DeviceInfo } = useServices();
  // One page for every platform, in the player's language where the web host has it.
  const [uri] = useState(
    () =>
      `${getWebHost()}/support.html?bundleIdentifier=${encodeURIComponent(DeviceInfo.getBundleId())}` +
      `&language=${encodeURIComponent(i18n.locale)}`,
  );
  return (
    <Wrapper safe testID="supportScreen">
      <WebView uri={uri} title={i18n.t('support.title')} testID="supportScreenWebView" />
      <Wrapper padded small borderTop>
        <Paragraph center italic testID="supportVersion">
          {i18n.t('profile.version', {
            version: DeviceInfo.getVersion(),
            buildNumber: DeviceInfo.getBuildNumber(),
          })}
        </Paragraph>
      </Wrapper>
    </Wrapper>
  );
}
