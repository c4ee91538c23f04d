import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { getLocalizedError } from '../messages';
import { i18n } from '../../i18n';
import { getFeatures } from '../../store/app';
import { getError } from '../../store/error';
import type { GroupRecord } from '../../store/group';
import { saveMatchResult, type MatchRecord } from '../../store/match';
import { useDeviceMetrics } from '../../theme';
import { Button, Header, Image, Input, Paragraph, Spacing, Wrapper } from '../kit';
import { getScoreText, haveMatchStarted, msUntilClosed, splitScore } from './kickOff';

export interface MatchNavigation {
  navigate: (route: 'TabNavigator', params?: undefined) => void;
}

export interface MatchActionProps {
  match: MatchRecord;
  /** The active group; without one the card only shows the match. */
  group?: GroupRecord | null;
  /** Inside the prediction sheet: errors show under the fields. */
  modal?: boolean;
  navigation?: MatchNavigation | null;
}

type Side = 'homeTeam' | 'awayTeam';

const t = (key: string) => i18n.t(key);

/**
 * One match with both teams; while it can still be predicted (a group is active and kick-off is
 * more than half a minute away) it takes a result for each side and saves it.
 */
export function MatchAction({ match, group, modal, navigation }: MatchActionProps) {
  const dispatch = useAppDispatch();
  const features = useAppSelector(getFeatures);
  const error = useAppSelector(getError);
  const { isRTL } = useDeviceMetrics();
  // Taken once from the own entry; a later refresh does not overwrite what the user types.
  const [initial] = useState(() => splitScore(match.users?.find((entry) => entry.isMe)?.score));
  const [home, setHome] = useState(initial[0]);
  const [away, setAway] = useState(initial[1]);

  const entry = !!group && !haveMatchStarted(match.utcDate);
  // A card left open closes its fields at kick-off by the clock, rather than take a score the
  // backend will refuse, and says why.
  const [openedForEntry] = useState(entry);
  const [, setClock] = useState(0);
  useEffect(() => {
    if (!entry) return;
    const wait = msUntilClosed(match.utcDate);
    if (wait === null) return;
    // Timers hold at most about 24 days; a later kick-off is looked at again then.
    const timer = setTimeout(() => setClock((n) => n + 1), Math.min(wait, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  });
  const closedAtKickOff = openedForEntry && !!group && !entry;

  const save = async () => {
    if (home === '' || away === '') return;
    await dispatch(
      saveMatchResult({
        id: match.id,
        homeTeam: home,
        awayTeam: away,
        isModal: !!modal,
        navigate: navigation ? (route) => navigation.navigate(route, undefined) : undefined,
      }),
    );
  };

  const column = (side: Side) => {
    const isHome = side === 'homeTeam';
    return (
      <View style={styles.column} key={side} testID={`matchColumn-${side}`}>
        <Image picture={match.meta?.[side]?.picture} />
        <Spacing mt={5} mb={5}>
          <Header center>{match[side]?.name}</Header>
        </Spacing>
        {entry ? (
          <Input
            testID={isHome ? 'matchTextInputHomeTeam' : 'matchTextInputAwayteam'}
            placeholder={t(
              isHome
                ? 'match.textInputHomeTeam.placeHolder'
                : 'match.textInputAwayteam.placeHolder',
            )}
            value={isHome ? home : away}
            onChangeText={isHome ? setHome : setAway}
            center
            textAlign="center"
            keyboardType="numeric"
            returnKeyType="done"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.field}
          />
        ) : (
          <Paragraph title bold center testID={`matchScore-${side}`}>
            {getScoreText(match, side)}
          </Paragraph>
        )}
      </View>
    );
  };

  const rtl = isRTL();
  return (
    <Wrapper transparent testID="matchAction">
      {/* The row keeps its own direction so that right to left always puts away on the left,
          whether or not the platform already mirrors rows. */}
      <View testID="matchRow" style={[styles.row, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>
        {column('homeTeam')}
        {column('awayTeam')}
      </View>
      {entry ? (
        <Spacing mt={15}>
          <Button
            primary
            full
            validate
            testID="matchButtonSaveResult"
            text={t('match.buttonSaveResult')}
            disabled={!features?.match}
            onPress={save}
          />
        </Spacing>
      ) : null}
      {closedAtKickOff ? (
        <Spacing mt={15}>
          <Paragraph center inactive testID="matchTextClosed">
            {t('match.closedAtKickOff')}
          </Paragraph>
        </Spacing>
      ) : null}
      {modal && error.message ? (
        <Spacing mt={10}>
          <Paragraph center inactive testID="matchTextError">
            {getLocalizedError((key, values) => i18n.t(key, values), error)}
          </Paragraph>
        </Spacing>
      ) : null}
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  row: { direction: 'ltr' },
  column: { flex: 1, alignItems: 'center' },
  field: { width: 100 },
});
