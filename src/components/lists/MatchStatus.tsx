import { StyleSheet, View } from 'react-native';

import { i18n } from '../../i18n';
import type { MatchRecord } from '../../store/match';
import { useColors } from '../../theme';
import { Icon, Paragraph, type IconName } from '../kit';

const statusIcons: Record<string, IconName> = {
  IN_PLAY: 'timer-sand',
  PAUSED: 'timer-sand-paused',
  FINISHED: 'timer-sand-complete',
  TIMED: 'timer-sand-empty',
};

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Whether the match is under way: kicked off and not finished, at play or at the break. */
export const isLive = (match: Pick<MatchRecord, 'status'>) =>
  match.status === 'IN_PLAY' || match.status === 'PAUSED';

/** What a screen reader says for a match under way ("In play, minute 67"), else nothing. */
function liveLabel(match: MatchRecord): string | undefined {
  if (match.status === 'PAUSED') return i18n.t('standings.paused');
  if (match.status !== 'IN_PLAY') return undefined;
  return present(match.minute)
    ? i18n.t('standings.inPlayAt', { minute: match.minute })
    : i18n.t('standings.inPlay');
}

/**
 * The state of a match as its glyph, with the minute (and the added time) while it is played:
 * the icon alone says nothing to a screen reader, so a match under way is also named in words.
 */
export function MatchStatus({ match, testID }: { match: MatchRecord; testID: string }) {
  const colors = useColors();
  const icon = statusIcons[match.status];
  if (!icon) return null;
  const playing = match.status === 'IN_PLAY';
  const label = liveLabel(match);
  return (
    <View
      style={styles.line}
      testID={testID}
      // Read as one picture with its words; the glyph and the digits alone say little.
      accessible={label !== undefined}
      role={label !== undefined ? 'img' : undefined}
      accessibilityLabel={label}
    >
      {playing && present(match.minute) ? <Paragraph>{`${match.minute}'`}</Paragraph> : null}
      {playing && present(match.injuryTime) ? (
        <Paragraph inactive>{`(+${match.injuryTime})`}</Paragraph>
      ) : null}
      <Icon name={icon} size={25} color={colors.gray[700]} testID={`icon-${icon}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: 30, flexDirection: 'row', alignItems: 'center' },
});
