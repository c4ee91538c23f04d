/*
 * Draws a compact prediction summary for one match: a coloured counter, an account icon and, if
 * there is an own entry, its score. The counter's colour comes from comparing the number of
 * predictions with the number of group members.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MemberRecord } from '../../store/group';
import type { PredictionEntry } from '../../store/match';
import { useColors, type ColorSet } from '../../theme';
import { Counter, Icon, Paragraph } from '../kit';

/** Red while fewer members have predicted than the group has, green otherwise (also without a group). */
export function getStatusColor(entries: number, members: number, colors: ColorSet): string {
  // With 3 entries and 5 members the result is red, with 5 and 5 green. Without a group both the
  // comparison and the colour rest on 0 members, and no count is below 0, so it is green.
  return entries < members ? colors.red[700] : colors.green[700];
}

export interface ListMatchesUsersProps {
  me?: PredictionEntry;
  groupUsers: MemberRecord[];
  users: PredictionEntry[];
  testID?: string;
}

/** A match row's prediction summary: how many have predicted, and the own prediction. */
export const ListMatchesUsers = memo(function ListMatchesUsers({
  me,
  groupUsers,
  users,
  testID,
}: ListMatchesUsersProps) {
  const colors = useColors();
  // A missing list counts as 0 predictions, so the counter still shows a number.
  const count = users?.length ?? 0;
  return (
    <View style={styles.row} testID={testID}>
      <Counter
        bgColor={getStatusColor(count, groupUsers?.length ?? 0, colors)}
        color={colors.gray[50]}
        testID={testID ? `${testID}-counter` : undefined}
      >
        {count}
      </Counter>
      <View style={styles.gap} />
      <Icon name={me ? 'account' : 'account-outline'} size={25} color={colors.gray[700]} />
      {me ? (
        <Paragraph style={styles.score} testID={testID ? `${testID}-score` : undefined}>
          {me.score}
        </Paragraph>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  score: { marginLeft: 5 },
});
