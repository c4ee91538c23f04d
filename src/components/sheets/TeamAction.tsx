import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { getLocalizedError } from '../messages';
import { i18n } from '../../i18n';
import type { ModalSheetProps } from './types';
import { getError } from '../../store/error';
import type { Gid } from '../../store/group';
import { saveTeam, type TeamRecord } from '../../store/team';
import { Button, Paragraph, Spacing, Wrapper } from '../kit';

export interface TeamActionNavigation {
  navigate: (route: string) => void;
}

export interface TeamActionProps {
  /** The open group's `gid`. */
  id: Gid;
  team: TeamRecord;
  navigation?: TeamActionNavigation | null;
}

const translate = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/** The three places of the top three. */
export const PLACES = ['1', '2', '3'] as const;

/**
 * The place of one team in the user's top three: one press on 1, 2 or 3 saves it (the team's
 * place so far is marked). A refusal keeps the form open with the message under the places.
 */
export function TeamAction({ id, team, navigation }: TeamActionProps) {
  const dispatch = useAppDispatch();
  const error = useAppSelector(getError);
  const current =
    team.position === undefined || team.position === null ? '' : String(team.position);
  const save = async (position: string) => {
    await dispatch(
      saveTeam({
        gid: id,
        team: team.id,
        position,
        // No field to empty: the places are buttons.
        setPosition: () => {},
        navigate: navigation ? (route) => navigation.navigate(route) : undefined,
      }),
    );
  };

  const message = error.message ? getLocalizedError(translate, error) : undefined;
  return (
    <Wrapper transparent testID="teamAction">
      <View style={styles.places} accessibilityRole="radiogroup">
        {PLACES.map((place) => (
          <View key={place} style={styles.place}>
            <Button
              primary={place === current}
              secondary={place !== current}
              validate
              full
              testID={`teamActionButtonPosition-${place}`}
              text={place}
              accessibilityRole="radio"
              accessibilityState={{ checked: place === current }}
              // The web's radio needs its state spelt out, checked or not.
              aria-checked={place === current}
              accessibilityLabel={i18n.t('group.teamAction.position', { position: place })}
              onPress={() => void save(place)}
            />
          </View>
        ))}
      </View>
      {message ? (
        <Spacing mt={10}>
          <Paragraph center inactive testID="teamActionTextError">
            {message}
          </Paragraph>
        </Spacing>
      ) : null}
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  places: { flexDirection: 'row', gap: 10 },
  place: { flex: 1 },
});

/** The "team" sheet of the modal screen: the position form of the team the list put in `meta`. */
export function TeamSheet({ meta, navigation }: ModalSheetProps<'team'>) {
  const formNavigation = useMemo(
    () => ({
      // Back to the tabs already there, not a second copy of them.
      navigate: (route: string) => navigation.navigate(route, undefined, { pop: true }),
    }),
    [navigation],
  );
  return (
    <Wrapper padded transparent>
      <TeamAction id={meta.id} team={meta.team} navigation={formNavigation} />
    </Wrapper>
  );
}
