import { useState } from 'react';

import { getWebHost, usePlatform } from '../../ground';
import { Wrapper } from '../../components/kit';

/**
 * A page of the backend's web host filling the screen. The query is the time in whole seconds,
 * so every opening loads the page afresh rather than from a cache.
 */
export function WebPage({ page, title, testID }: { page: string; title: string; testID: string }) {
  const { WebView } = usePlatform();
  const [uri] = useState(() => `${getWebHost()}/${page}?${Math.floor(Date.now() / 1000)}`);
  return (
    <Wrapper safe testID={testID}>
      <WebView uri={uri} title={title} testID={`${testID}WebView`} />
    </Wrapper>
  );
}
