/*
 * Draws one match as a card of fixed height, and exports that height so a list can compute offsets
 * from it. The upper part is one button with both teams and the kick-off line, and pressing it
 * hands the match to the caller. The lower part, left out for public rows, shows the predictions
 * beside either a pencil or the user's own points. The pencil stores a modal record and then
 * passes it to the caller. The height constants are shared with the styles at the end, so the two
 * must change together.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../ground';
import { i18n } from '../../i18n';
import { setModalState, type ModalRecord } from '../../store/app';
import type { GroupRecord, MemberRecord } from '../../store/group';
import { DAY_FORMAT, TIME_FORMAT, formatKickOff, type MatchRecord } from '../../store/match';
import { useColors } from '../../theme';
import { Button, Header, Icon, Image, Paragraph, Wrapper } from '../kit';
import { getScoreText, haveMatchStarted } from '../match';
import { ListMatchesUsers } from './ListMatchesUsers';
import { MatchStatus } from './MatchStatus';
import { useTextStart } from './textStart';

/** Every row has the same height, so the list can place rows without measuring them. */
export const ROW_GAP = 10;
const LINE = 30;
/**
 * Three lines of 30 plus the vertical padding of 5 above and below: 100.
 */
const UPPER = 3 * LINE + 10;
const LOWER = 50;
/**
 * Gives 10 + 2 + 100 = 112 for a public row and 112 + 51 = 163 for one with predictions; the extra
 * 1 is the line between the two parts.
 */
export const rowHeight = (isPublic: boolean) => ROW_GAP + 2 + UPPER + (isPublic ? 0 : LOWER + 1);

/**
 * Zero is present, so a prediction that earned 0 points shows "0" and not a blank.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The row is memoized on these props, so a new array or callback on each render of the parent
 * would redraw every row.
 */
export interface MatchRowProps {
  match: MatchRecord;
  /**
   * Today's matches show the time and the status; others show the day and the time.
   */
  isToday: boolean;
  isPublic: boolean;
  /**
   * Without a group there is no pencil, even before kick-off; the points take its place.
   */
  group: GroupRecord | null | undefined;
  groupUsers: MemberRecord[];
  onPressMatch: (match: MatchRecord) => void;
  onOpenModal: (modal: ModalRecord) => void;
}

/** One match as a card: the teams with their scores, the kick-off, and the prediction part. */
export const MatchRow = memo(function MatchRow({
  match,
  isToday,
  isPublic,
  group,
  groupUsers,
  onPressMatch,
  onOpenModal,
}: MatchRowProps) {
  const colors = useColors();
  const dispatch = useAppDispatch();
  const { key } = match;
  const started = haveMatchStarted(match.utcDate);
  // Either sign of a start reveals the scores, but the pencil below depends on the kick-off check
  // alone.
  const showScore = match.haveMatchStarted || started;
  // Undefined when the match has no users or none is marked as the user; the points then stay
  // blank.
  const me = match.users?.find((entry) => entry.isMe);

  const textStart = useTextStart();
  // A plain function called during render, not a component, so it must hold no hooks; the text
  // style is read above it for that reason. A missing team leaves its name blank but keeps the
  // line's height.
  const side = (name: 'homeTeam' | 'awayTeam') => (
    <View style={styles.line}>
      <Image size="20px" picture={match.meta?.[name]?.picture} />
      <Header
        subtitle
        numberOfLines={1}
        style={[styles.team, textStart]}
        testID={`listMatchesTeam-${name}-${key}`}
      >
        {match[name]?.name}
      </Header>
      {showScore ? (
        <Paragraph title bold={!!match[name]?.win} testID={`listMatchesScore-${name}-${key}`}>
          {getScoreText(match, name)}
        </Paragraph>
      ) : null}
    </View>
  );

  // Reached only from the pencil, so the group is set and the match had not started when the row
  // was drawn.
  const openModal = () => {
    const modal: ModalRecord = {
      enabled: true,
      type: 'match',
      title: i18n.t('match.title'),
      headerShown: true,
      presentation: 'modal',
      meta: { match, group },
    };
    // The store gets the record before the caller is told to open it.
    dispatch(setModalState(modal));
    onOpenModal(modal);
  };

  return (
    <View style={[styles.row, { height: rowHeight(isPublic) }]} testID={`listMatchesItem-${key}`}>
      <Wrapper card style={styles.card}>
        <Button
          disableLoader
          testID={`listMatchesButtonNavigate-${key}`}
          onPress={() => onPressMatch(match)}
          style={styles.upper}
        >
          {side('homeTeam')}
          {side('awayTeam')}
          <View style={[styles.line, styles.between]}>
            <Paragraph testID={`listMatchesDate-${key}`}>
              {formatKickOff(match.utcDate, isToday ? TIME_FORMAT : DAY_FORMAT)}
            </Paragraph>
            {isToday ? (
              <MatchStatus match={match} testID={`listMatchesStatus-${key}`} />
            ) : (
              <Paragraph>{formatKickOff(match.utcDate, TIME_FORMAT)}</Paragraph>
            )}
          </View>
        </Button>
        {isPublic ? null : (
          <View style={[styles.lower, { borderTopColor: colors.gray[300] }]}>
            <ListMatchesUsers
              me={me}
              groupUsers={groupUsers}
              users={match.users}
              testID={`listMatchesUsers-${key}`}
            />
            {group && !started ? (
              <Button
                icon
                disableLoader
                testID={`listMatchesButtonToggle-${key}`}
                accessibilityLabel={i18n.t('accessibility.predict', {
                  home: match.homeTeam?.name ?? '',
                  away: match.awayTeam?.name ?? '',
                })}
                onPress={openModal}
              >
                <Icon name="pencil-circle" size={25} color={colors.gray[700]} />
              </Button>
            ) : (
              <Paragraph bold testID={`listMatchesPoints-${key}`}>
                {present(me?.points) ? String(me?.points) : ''}
              </Paragraph>
            )}
          </View>
        )}
      </Wrapper>
    </View>
  );
});

/**
 * The fixed heights must add up to what rowHeight returns, because the row hides whatever
 * overflows. The lower part is 51 high with its border inside, which leaves 50 for content.
 */
const styles = StyleSheet.create({
  row: { paddingTop: ROW_GAP, paddingHorizontal: 10, overflow: 'hidden' },
  // Longhands: the kit's card padding must give way on every platform.
  card: { flex: 1, paddingTop: 0, paddingBottom: 0, paddingLeft: 0, paddingRight: 0 },
  upper: { height: UPPER, paddingVertical: 5, paddingHorizontal: 10 },
  line: { height: LINE, flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  team: { flex: 1, marginHorizontal: 10 },
  lower: {
    height: LOWER + 1,
    borderTopWidth: 1,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
