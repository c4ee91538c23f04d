import { StyleSheet, View } from 'react-native';

import { Button, Icon } from '../../components/kit';
import { i18n } from '../../i18n';
import { useColors, useDeviceMetrics } from '../../theme';

export interface PagerDotsProps {
  /** The pages' headings, in order. */
  headings: string[];
  current: number;
  onSelect: (index: number) => void;
  testID?: string;
}

/**
 * The strip under the rounds that tells there are more of them: one dot per round, the one in
 * view filled, and an arrow to either side. Each is a button that names the round it turns to,
 * so the rounds can be reached without a swipe (by a mouse, a keyboard or a screen reader).
 * The strip follows the layout direction: in a right-to-left layout the next round is on the left.
 */
export function PagerDots({ headings, current, onSelect, testID = 'pagerDots' }: PagerDotsProps) {
  const colors = useColors();
  const { isRTL } = useDeviceMetrics();
  const rtl = isRTL();
  const count = headings.length;
  if (count < 2) return null;
  const first = current <= 0;
  const last = current >= count - 1;
  const arrow = (step: -1 | 1) => {
    const edge = step < 0 ? first : last;
    // The glyph points the way the pages move: backwards is to the left in a left-to-right layout.
    const towardsLeft = step < 0 !== rtl;
    return (
      <Button
        icon
        disableLoader
        disabled={edge}
        testID={`${testID}-${step < 0 ? 'previous' : 'next'}`}
        accessibilityLabel={i18n.t(step < 0 ? 'standings.previousRound' : 'standings.nextRound')}
        onPress={() => onSelect(current + step)}
        style={styles.arrow}
      >
        <Icon
          name={towardsLeft ? 'chevron-left' : 'chevron-right'}
          size={25}
          color={colors.gray[700]}
        />
      </Button>
    );
  };
  return (
    <View style={[styles.strip, { borderTopColor: colors.gray[300] }]} testID={testID}>
      {arrow(-1)}
      <View
        style={styles.dots}
        accessibilityRole="tablist"
        accessibilityLabel={i18n.t('standings.playoffs')}
      >
        {headings.map((heading, index) => {
          const selected = index === current;
          return (
            <Button
              key={index}
              disableLoader
              testID={`${testID}-${index}`}
              accessibilityLabel={i18n.t('standings.roundOf', {
                index: index + 1,
                count,
                name: heading,
              })}
              // The rounds are tabs of one list: the one in view is the selected tab.
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSelect(index)}
              style={styles.dotTarget}
            >
              <View
                style={[
                  styles.dot,
                  { borderColor: colors.gray[700] },
                  selected && { backgroundColor: colors.gray[700] },
                ]}
              />
            </Button>
          );
        })}
      </View>
      {arrow(1)}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  arrow: { minWidth: 44, minHeight: 44 },
  // A full finger's target each: six rounds and the two arrows still fit a 360 px phone.
  dotTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1.5 },
});
