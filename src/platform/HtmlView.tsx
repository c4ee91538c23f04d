import { View, useWindowDimensions } from 'react-native';
import RenderHtml, { type MixedStyleDeclaration } from 'react-native-render-html';

import type { HtmlViewProps } from './types';

/**
 * Announcement texts come from the backend and are drawn as native components on both
 * platforms: tags become views and texts, so scripts and event-handler attributes are never run.
 */
export function HtmlView({ html, testID, baseStyle, tagsStyles }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  return (
    <View testID={testID}>
      <RenderHtml
        contentWidth={width}
        source={{ html }}
        baseStyle={baseStyle as MixedStyleDeclaration | undefined}
        tagsStyles={tagsStyles as Record<string, MixedStyleDeclaration> | undefined}
      />
    </View>
  );
}
