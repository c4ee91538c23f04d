import { lazy, Suspense } from 'react';

import type { HtmlViewProps } from './types';

// The renderer and its HTML parser are a tenth of the page's script and only an announcement
// needs them: the page fetches them when the first one is drawn, not before the first screen.
const Renderer = lazy(() =>
  import('./HtmlRenderer').then(({ HtmlView }) => ({ default: HtmlView })),
);

export { openHtmlLink } from './links';

/** Draws nothing until the renderer is in, then the HTML as native components. */
export function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={null}>
      <Renderer {...props} />
    </Suspense>
  );
}
