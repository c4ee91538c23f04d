import { WebView as RNWebView } from 'react-native-webview';

import type { WebViewProps } from './types';

/**
 * The phone's web view keeps its pages apart from the app's own storage already; a page of
 * another party also gets a store of its own (no cookies or site data shared with other pages).
 */
export function WebView({
  uri,
  title,
  testID,
  style,
  onLoadEnd,
  onError,
  sandboxed,
}: WebViewProps) {
  return (
    <RNWebView
      source={{ uri }}
      incognito={sandboxed}
      testID={testID}
      accessibilityLabel={title}
      style={style}
      onLoadEnd={onLoadEnd ? () => onLoadEnd() : undefined}
      onError={onError ? () => onError() : undefined}
      onHttpError={onError ? () => onError() : undefined}
    />
  );
}
