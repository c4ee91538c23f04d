/*
 * Mounts one native page for each round, starting at the first, and sets the swipe direction from
 * the layout's reading direction.
 */
import PagerView from 'react-native-pager-view';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { useDeviceMetrics } from '../../theme';
import type { RoundsPagerProps } from './pagerTypes';

/** The platform's own pager: one swipe turns one round, and the new round's heading is read out. */
export function RoundsPager({ pages, renderPage, testID }: RoundsPagerProps) {
  const { isRTL } = useDeviceMetrics();
  return (
    <PagerView
      style={styles.pager}
      initialPage={0}
      layoutDirection={isRTL() ? 'rtl' : 'ltr'}
      onPageSelected={(event) => {
        // The event carries the index of the page now in view. If that page is absent or its
        // heading is empty, nothing is announced.
        const heading = pages[event.nativeEvent.position]?.heading;
        if (heading) AccessibilityInfo.announceForAccessibility(heading);
      }}
      testID={testID}
    >
      {pages.map((page, index) => (
        <View key={page.name} style={styles.pager} collapsable={false}>
          {renderPage(index)}
        </View>
      ))}
    </PagerView>
  );
}

/**
 * The same style fills both the pager and each page.
 */
const styles = StyleSheet.create({ pager: { flex: 1 } });
