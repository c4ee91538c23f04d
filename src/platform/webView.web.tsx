import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { THIRD_PARTY_SANDBOX } from './sandbox';
import type { WebViewProps } from './types';

/**
 * On the web a page of the web host is an iframe; the title names it for screen readers. A frame
 * reports its load also for an error page, as the phone's web view does; its error event only
 * fires when the frame itself cannot be created. A page of another party is sandboxed.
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
    <View style={[styles.fill, style]}>
      {createElement('iframe', {
        src: uri,
        title,
        'data-testid': testID,
        onLoad: onLoadEnd,
        onError,
        ...(sandboxed ? { sandbox: THIRD_PARTY_SANDBOX, referrerPolicy: 'no-referrer' } : {}),
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
