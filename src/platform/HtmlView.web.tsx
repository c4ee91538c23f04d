import { lazy, Suspense, useEffect, useState } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import type { HtmlViewProps } from './types';

// The renderer and its HTML parser are a quarter of the page's script and only an announcement
// needs them: the page fetches them a moment after the first one is drawn, so they compete
// neither with the first screen's script nor with its list; the text reads plain until then.
export const RENDERER_DELAY_MS = 1000;
const Renderer = lazy(() =>
  import('./HtmlRenderer').then(({ HtmlView }) => ({ default: HtmlView })),
);

export { openHtmlLink } from './links';

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The words of a short HTML text without its markup, for the moment before the renderer is in. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[^]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff
          ? String.fromCodePoint(code)
          : entity;
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The text in the base style under the same identifier until the renderer is in (so the
 * announcement reads at once), then the HTML as native components.
 */
export function HtmlView(props: HtmlViewProps) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), RENDERER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const plain = (
    <View testID={props.testID}>
      <Text style={props.baseStyle as TextStyle | undefined}>{plainText(props.html)}</Text>
    </View>
  );
  if (!due) return plain;
  return (
    <Suspense fallback={plain}>
      <Renderer {...props} />
    </Suspense>
  );
}
