/*
 * Shows one member's predictions as a scrolling list: the member at the head, a row for each
 * match, and the bonus picks at the foot. What is drawn comes from the record passed in; the group
 * and user ids serve only to fetch it again. A pull marks the list as refreshing, renews the score
 * stamp, dispatches the request and clears the mark when it settles. The request's result is not
 * used here, so new data reaches the screen through a new record from the parent.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppDispatch } from '../../ground';
import { i18n } from '../../i18n';
import type { PlayerRecord, TeamRecord } from '../../api';
import { setCacheState } from '../../store/app';
import { DAY_FORMAT, formatKickOff } from '../../store/match';
import {
  refreshMemberPredictions,
  type MemberPredictions,
  type PredictedMatch,
} from '../../store/score';
import { useColors } from '../../theme';
import { Header, Icon, Image, ListCell, ListItem, Paragraph, scrollingListProps } from '../kit';
import { getScoreText, splitScore } from '../match';
import { RefreshControl } from './RefreshControl';
import { useTextStart } from './textStart';

export interface ListPredictionsProps {
  gid: string | number;
  uid: string | number;
  /**
   * The only source of what is drawn. Its matches are shown in the order given, without sorting
   * here, so "latest first" must already hold when it arrives.
   */
  record: MemberPredictions;
}

/**
 * Zero counts as present, which a plain truthiness test would get wrong: present(0) is true, while
 * undefined, null and '' give false.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * One started match: each team on its line with its goals and the goals predicted for it (so
 * the numbers read alike in either direction), then the kick-off day, and the points earned.
 */
const PredictionRow = memo(function PredictionRow({ match }: { match: PredictedMatch }) {
  const colors = useColors();
  const textStart = useTextStart();
  const { key, prediction } = match;
  // Index 0 holds the goals predicted for the home team and index 1 those for the away team; the
  // two calls of side below rely on that order.
  const predicted = splitScore(prediction.score);
  // Builds one team's line with two numbers side by side: the match's own score for that team,
  // then the predicted goals. Bold on the first marks the winner of the match, not a correct
  // prediction.
  const side = (name: 'homeTeam' | 'awayTeam', goals: string) => (
    <View style={styles.line}>
      <Image size="20px" picture={match.meta?.[name]?.picture} />
      <Header subtitle numberOfLines={1} style={[styles.team, textStart]}>
        {match[name]?.name}
      </Header>
      <Paragraph title bold={!!match[name]?.win} testID={`listPredictionsResult-${name}-${key}`}>
        {getScoreText(match, name)}
      </Paragraph>
      <Header subtitle style={styles.goals} testID={`listPredictionsScore-${name}-${key}`}>
        {goals}
      </Header>
    </View>
  );
  // The points decide this, not the kick-off time or the score. A prediction that earned 0 counts
  // as finished and shows "0"; one with null points shows the timer icon.
  const finished = present(prediction.points);
  return (
    <ListItem style={styles.row} testID={`listPredictionsItem-${key}`}>
      <View style={styles.match}>
        {side('homeTeam', predicted[0])}
        {side('awayTeam', predicted[1])}
        <View style={styles.line}>
          <Paragraph style={styles.day} testID={`listPredictionsDate-${key}`}>
            {formatKickOff(match.utcDate, DAY_FORMAT)}
          </Paragraph>
          <Paragraph style={[styles.goals, styles.label]}>
            {i18n.t('predictions.prediction')}
          </Paragraph>
        </View>
      </View>
      <View style={styles.points}>
        <View style={styles.pointsValue}>
          {finished ? (
            <Header subtitle testID={`listPredictionsPoints-${key}`}>
              {String(prediction.points)}
            </Header>
          ) : (
            // Points come once the match is finished; until then it is being played.
            <Icon
              name="timer-sand"
              size={20}
              color={colors.gray[700]}
              testID={`listPredictionsPlaying-${key}`}
            />
          )}
        </View>
        <Paragraph style={styles.label}>{i18n.t('predictions.points')}</Paragraph>
      </View>
    </ListItem>
  );
});

/** Up to two letters of a name, for the round placeholder of a member without a picture. */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');

/** The member at the head of the list: picture, name and points in the group. */
function Member({ record }: { record: MemberPredictions }) {
  const textStart = useTextStart();
  // The label takes the first letters of the first two words, so "ann marie lee" gives "AM" and
  // "Ann" gives "A". A name that is empty or only spaces gives an empty label.
  return (
    <ListItem padded style={styles.member} testID="listPredictionsMember">
      <Image size="30px" picture={record.user.picture} label={initials(record.user.name)} />
      <Header title numberOfLines={1} style={[styles.memberName, textStart]}>
        {record.user.name}
      </Header>
      <View style={styles.column}>
        <Paragraph style={styles.label}>{i18n.t('predictions.points')}</Paragraph>
        <Header subtitle testID="listPredictionsTotal">
          {String(record.user.points)}
        </Header>
      </View>
    </ListItem>
  );
}

/**
 * A team without a position leaves that column blank, but the column keeps its minimum width, so
 * pictures and names still line up with the other rows. Missing points, by contrast, are shown as
 * 0.
 */
function TeamPick({ team }: { team: TeamRecord }) {
  const textStart = useTextStart();
  return (
    <ListItem style={styles.pick} testID={`listPredictionsTeam-${team.key}`}>
      <Header light style={styles.position}>
        {String(team.position ?? '')}
      </Header>
      <Image size="25px" picture={team.picture} />
      <Header subtitle numberOfLines={1} style={[styles.team, textStart]}>
        {team.name}
      </Header>
      <Paragraph bold>{String(team.points ?? 0)}</Paragraph>
    </ListItem>
  );
}

/**
 * The picture is the team's, as the player's own is not read here. Without a team name the second
 * line is left out rather than drawn empty, and missing points are shown as 0.
 */
function PlayerPick({ player }: { player: PlayerRecord }) {
  const textStart = useTextStart();
  return (
    <ListItem style={styles.pick} testID={`listPredictionsPlayer-${player.key}`}>
      <Image size="25px" picture={player.team?.picture} />
      <View style={styles.team}>
        <Header subtitle numberOfLines={1} style={textStart}>
          {player.name}
        </Header>
        {player.team?.name ? (
          <Paragraph truncate style={textStart}>
            {player.team.name}
          </Paragraph>
        ) : null}
      </View>
      <Paragraph bold>{String(player.points ?? 0)}</Paragraph>
    </ListItem>
  );
}

function Heading({ text, testID }: { text: string; testID: string }) {
  return (
    <ListItem padded style={styles.heading} testID={testID}>
      <Header center style={styles.headingText}>
        {text}
      </Header>
    </ListItem>
  );
}

/**
 * Stands in for either half of the bonus part when nothing was picked; the caller passes the
 * testID so that the two cases can be told apart.
 */
function NoPick({ testID }: { testID: string }) {
  return (
    <ListItem style={styles.pick} testID={testID}>
      <Paragraph italic>{i18n.t('predictions.noPick')}</Paragraph>
    </ListItem>
  );
}

/** The bonus picks, which the backend sends only once the tournament has started. */
function Bonus({ bonus }: { bonus: NonNullable<MemberPredictions['bonus']> }) {
  // The copy is needed because sort reorders an array in place, and this one belongs to the
  // record. Number makes the order numeric: positions "2", "10" and "1" come out as 1, 2, 10,
  // where text order would put "10" before "2". A missing position counts as 0 and goes before
  // team 1, and equal positions keep the order they came in.
  const teams = [...bonus.teams].sort((a, b) => Number(a.position ?? 0) - Number(b.position ?? 0));
  // The two halves are independent: with teams picked but no player, the team rows are followed by
  // the goalscorer heading and its own "no pick" line.
  return (
    <View testID="listPredictionsBonus">
      <Heading text={i18n.t('group.teams.title')} testID="listPredictionsTeamsHeading" />
      {teams.length > 0 ? (
        teams.map((team) => <TeamPick key={team.key} team={team} />)
      ) : (
        <NoPick testID="listPredictionsNoTeams" />
      )}
      <Heading text={i18n.t('group.goalScorer.title')} testID="listPredictionsPlayerHeading" />
      {bonus.player ? (
        <PlayerPick player={bonus.player} />
      ) : (
        <NoPick testID="listPredictionsNoPlayer" />
      )}
    </View>
  );
}

const keyOf = (match: PredictedMatch) => String(match.key);

/**
 * A member's game as the others in the group see it: the predictions of the matches that have
 * started, latest first, each with the points it earned, and the bonus picks once the
 * tournament has started. Pulling it renews the score stamp, as the leaderboards do.
 */
export function ListPredictions({ gid, uid, record }: ListPredictionsProps) {
  const dispatch = useAppDispatch();
  const colors = useColors();
  const [refreshing, setRefreshing] = useState(false);

  // Runs on a pull. The indicator is driven by local state, and showLoader is passed as false, so
  // the pull has its own sign of progress.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Must come before the request below, so that the stamp is already renewed when the
    // predictions are asked for.
    dispatch(setCacheState('score'));
    try {
      await dispatch(refreshMemberPredictions({ gid, uid, showLoader: false }));
    } finally {
      // In finally, so a request that rejects cannot leave the indicator turning.
      setRefreshing(false);
    }
  }, [dispatch, gid, uid]);

  // The empty dependency list is right only because the row takes everything from item. Anything
  // else read from props or state here must be added to it, or rows would go on using the old
  // value.
  const renderItem: ListRenderItem<PredictedMatch> = useCallback(
    ({ item }) => <PredictionRow match={item} />,
    [],
  );

  // Header and footer are drawn even when there are no matches, so the member and the bonus picks
  // can appear with the "none" note between them. A record without bonus gets no footer at all,
  // which differs from a bonus with nothing picked.
  return (
    <FlatList
      testID="listPredictions"
      accessibilityLabel="List Predictions"
      accessibilityRole="list"
      {...scrollingListProps}
      data={record.matches}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // A list holds items only: the member, the note and the bonus part are items too.
      ListHeaderComponent={
        <ListCell>
          <Member record={record} />
        </ListCell>
      }
      ListEmptyComponent={
        <ListCell>
          <Paragraph italic center style={styles.none} testID="listPredictionsNone">
            {i18n.t('predictions.none')}
          </Paragraph>
        </ListCell>
      }
      ListFooterComponent={
        record.bonus ? (
          <ListCell>
            <Bonus bonus={record.bonus} />
          </ListCell>
        ) : null
      }
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.gray[700]}
          testID="listPredictionsRefresh"
        />
      }
    />
  );
}

/**
 * The predicted goals and the label below them share the goals width of 72, which keeps the label
 * under its numbers; change the width in that one style. The value box's 56 is twice the line
 * height of 28, so the two must change together.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  match: { flex: 1 },
  line: { height: 28, flexDirection: 'row', alignItems: 'center' },
  team: { flex: 1, marginHorizontal: 10 },
  column: { width: 72, alignItems: 'center' },
  goals: { width: 72, textAlign: 'center' },
  day: { flex: 1 },
  label: { fontSize: 11 },
  // As high as the two team lines, with its label on the line of the day, as the prediction's.
  points: { width: 60, alignItems: 'center' },
  pointsValue: { height: 56, justifyContent: 'center' },
  member: { alignItems: 'center' },
  memberName: { flex: 1, marginHorizontal: 10 },
  heading: { justifyContent: 'center' },
  headingText: { flex: 1 },
  pick: { alignItems: 'center', minHeight: 50 },
  position: { minWidth: 24, textAlign: 'center', marginEnd: 10 },
  none: { paddingVertical: 20, paddingHorizontal: 10 },
  content: { flexGrow: 1, paddingBottom: 10 },
});
