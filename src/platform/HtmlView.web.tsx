import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { HtmlViewProps } from './types';

// The renderer and its HTML parser are a tenth of the page's script and only an announcement
// needs them: the page fetches them when the first one is drawn, not before the first screen.
const Renderer = lazy(() =>
  import('./HtmlRenderer').then(({ HtmlView }) => ({ default: HtmlView })),
);

export { openHtmlLink } from './links';

/**
 * An empty box under the same identifier until the renderer is in (the announcement and its
 * Close button are there at once), then the HTML as native components.
 */
export function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={<View testID={props.testID} />}>
      <Renderer {...props} />
    </Suspense>
  );
}
