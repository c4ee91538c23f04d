import { View, useWindowDimensions } from 'react-native';
import RenderHtml, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
} from 'react-native-render-html';

import { openHtmlLink } from './links';
import type { HtmlViewProps } from './types';

export { openHtmlLink };

const renderersProps = { a: { onPress: (_event: unknown, href: string) => openHtmlLink(href) } };

/**
 * Announcement texts come from the backend and are drawn as native components on both
 * platforms: tags become views and texts, so scripts and event-handler attributes are never run.
 */
export function HtmlView({ html, testID, baseStyle, tagsStyles, systemFonts }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  return (
    <View testID={testID}>
      <RenderHtml
        contentWidth={width}
        source={{ html }}
        baseStyle={baseStyle as MixedStyleDeclaration | undefined}
        tagsStyles={tagsStyles as Record<string, MixedStyleDeclaration> | undefined}
        // The renderer drops a font family it does not know; the app's own fonts must be named.
        systemFonts={systemFonts ? [...defaultSystemFonts, ...systemFonts] : undefined}
        renderersProps={renderersProps}
      />
    </View>
  );
}
