import { useMemo, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../ground';
import { getLocalizedError } from '../messages';
import { i18n } from '../../i18n';
import type { ModalSheetProps } from './types';
import { getError } from '../../store/error';
import type { Gid } from '../../store/group';
import { saveTeam, type TeamRecord } from '../../store/team';
import { Button, Input, Paragraph, Spacing, Wrapper } from '../kit';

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

/** The place of one team in the user's top three; a refusal keeps the form and the typed value. */
export function TeamAction({ id, team, navigation }: TeamActionProps) {
  const dispatch = useAppDispatch();
  const error = useAppSelector(getError);
  const [position, setPosition] = useState('');

  const save = async () => {
    if (position === '') return;
    await dispatch(
      saveTeam({
        gid: id,
        team: team.id,
        position,
        setPosition,
        navigate: navigation ? (route) => navigation.navigate(route) : undefined,
      }),
    );
  };

  const message = error.message ? getLocalizedError(translate, error) : undefined;
  return (
    <Wrapper transparent testID="teamAction">
      <Input
        testID="teamActionTextInputPosition"
        value={position}
        onChangeText={setPosition}
        placeholder={i18n.t('group.teamAction.textInputPosition.placeHolder')}
        keyboardType="numeric"
        returnKeyType="done"
        autoCapitalize="none"
        autoCorrect={false}
        clear
        onClearAction={() => setPosition('')}
      />
      <Spacing mt={15}>
        <Button
          primary
          validate
          full
          testID="teamActionButtonSave"
          text={i18n.t('group.teamAction.buttonSave')}
          onPress={save}
        />
      </Spacing>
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
