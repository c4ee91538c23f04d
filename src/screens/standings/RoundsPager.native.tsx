/*
 * Shows the rounds in a native pager with the strip of dots below it. The pager owns the position:
 * a swipe or a pressed dot moves it, and its onPageSelected event then copies the new position
 * into the state the dots are drawn from. A dot therefore asks the pager to move and does not set
 * that state itself.
 */
import { useRef, useState } from 'react';
import PagerView from 'react-native-pager-view';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { useDeviceMetrics } from '../../theme';
import { PagerDots } from './PagerDots';
import type { RoundsPagerProps } from './pagerTypes';

/** The platform's own pager: one swipe turns one round, and the new round's heading is read out. */
export function RoundsPager({ pages, renderPage, testID }: RoundsPagerProps) {
  const { isRTL } = useDeviceMetrics();
  const pager = useRef<PagerView>(null);
  // Can outlast a list that has become shorter, so the dots get it clamped: 4 with three pages
  // becomes 2, and an empty list gives 0.
  const [current, setCurrent] = useState(0);
  return (
    <View style={styles.pager}>
      <PagerView
        ref={pager}
        style={styles.pager}
        initialPage={0}
        layoutDirection={isRTL() ? 'rtl' : 'ltr'}
        onPageSelected={(event) => {
          const { position } = event.nativeEvent;
          setCurrent(position);
          const heading = pages[position]?.heading;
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
      <PagerDots
        headings={pages.map((page) => page.heading)}
        current={Math.min(current, Math.max(pages.length - 1, 0))}
        onSelect={(index) => pager.current?.setPage(index)}
        testID={testID ? `${testID}Dots` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({ pager: { flex: 1 } });
