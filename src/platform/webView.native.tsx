/*
 * Shows a page in the native web view. Handlers are called without its event, and load failures
 * and HTTP errors both end in `onError`.
 */
import { WebView as RNWebView } from 'react-native-webview';

import type { WebViewProps } from './types';

export function WebView({ uri, title, testID, style, onLoadEnd, onError }: WebViewProps) {
  return (
    <RNWebView
      source={{ uri }}
      testID={testID}
      accessibilityLabel={title}
      style={style}
      onLoadEnd={onLoadEnd ? () => onLoadEnd() : undefined}
      onError={onError ? () => onError() : undefined}
      onHttpError={onError ? () => onError() : undefined}
    />
  );
}
