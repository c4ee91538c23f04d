import { useState } from 'react';

import { getWebHost, usePlatform } from '../../ground';
import { Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';

/**
 * A page of the backend's web host filling the screen, in the app's language (the web host
 * serves its copy in that language where it has one). The query starts with the time in whole
 * seconds, so every opening loads the page afresh rather than from a cache.
 */
export function WebPage({ page, title, testID }: { page: string; title: string; testID: string }) {
  const { WebView } = usePlatform();
  const [uri] = useState(
    () =>
      `${getWebHost()}/${page}?${Math.floor(Date.now() / 1000)}` +
      `&language=${encodeURIComponent(i18n.locale)}`,
  );
  return (
    <Wrapper safe testID={testID}>
      <WebView uri={uri} title={title} testID={`${testID}WebView`} />
    </Wrapper>
  );
}
