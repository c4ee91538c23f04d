/*
 * Shows the player's groups, a form that creates a new one, and two ways into a group: its own
 * screen or a sheet. Groups picks one of two bodies by sign-in state, and both put NameForm on
 * top. The typed name lives in the body, while NameForm keeps just the notice about an empty one.
 * Signed in, the form and the list rows end in store dispatches or navigation; signed out, a press
 * leads to the login alert.
 */
import { useCallback, useState } from 'react';

import { useAppDispatch, useAppSelector, usePlatform } from '../../ground';
import { showLogin } from '../../components/messages';
import { Button, Header, Input, Paragraph, Spacing, Wrapper } from '../../components/kit';
import { ListGroups } from '../../components/lists';
import { i18n } from '../../i18n';
import type { GroupsStackScreenProps } from '../types';
import { getFeatures, setModalState, type ModalRecord } from '../../store/app';
import { activateGroup, createGroup, type GroupRecord } from '../../store/group';
import { getActiveGroups, getGroup, getLoggedIn } from '../../store/user';

/**
 * Signed out, the props go unused, because that body never navigates by itself.
 */
type Props = GroupsStackScreenProps<'Groups'>;

/** The group sheet, drawn over the list without a header. */
export const groupModal = (group: GroupRecord): ModalRecord => ({
  enabled: true,
  type: 'group',
  title: group.name,
  headerShown: false,
  presentation: 'containedTransparentModal',
  meta: { group },
});

interface NameFormProps {
  name: string;
  setName: (name: string) => void;
  /**
   * Left out, the button stays enabled; the signed-out form relies on this.
   */
  disabled?: boolean;
  /**
   * Called once the name holds more than spaces: "" and "  " bring up the notice instead.
   */
  onCreate: () => void;
}

function NameForm({ name, setName, disabled, onCreate }: NameFormProps) {
  // Pressed with an empty name: the form says what is missing until a name is typed.
  const [missing, setMissing] = useState(false);
  return (
    <>
      <Input
        testID="groupsTextInputName"
        value={name}
        onChangeText={(text) => {
          setName(text);
          // Any edit hides the notice, even one that leaves the field blank; the next press checks
          // again.
          setMissing(false);
        }}
        placeholder={i18n.t('groups.textInputName.placeHolder')}
        keyboardType="default"
        autoCapitalize="words"
        autoCorrect={false}
        returnKeyType="done"
      />
      <Spacing mt={15}>
        <Button
          primary
          validate
          testID="groupsButtonCreateGroup"
          text={i18n.t('groups.buttonCreateGroup')}
          disabled={disabled}
          onPress={() => {
            // The trim serves this check alone, so the name reaches onCreate as typed.
            if (name.trim() === '') setMissing(true);
            else onCreate();
          }}
        />
      </Spacing>
      {missing ? (
        <Spacing mt={10}>
          <Paragraph center inactive testID="groupsTextNameMissing" role="alert">
            {i18n.t('groups.nameMissing')}
          </Paragraph>
        </Spacing>
      ) : null}
    </>
  );
}

function SignedInGroups({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const features = useAppSelector(getFeatures);
  const groups = useAppSelector(getActiveGroups);
  const current = useAppSelector(getGroup);
  const [name, setName] = useState('');

  const create = () => {
    // Keeps an empty name from being sent even if a caller other than NameForm runs this.
    if (name === '') return;
    dispatch(createGroup(name));
    // Emptied whatever the outcome: a failure shows in the overlay.
    setName('');
  };

  // Memoized like the two callbacks below, so ListGroups gets the same functions while the player
  // types and each key press renders this screen again.
  const onActivate = useCallback(
    (group: GroupRecord) => dispatch(activateGroup(group.gid)),
    [dispatch],
  );
  const onNavigateToGroup = useCallback(
    (group: GroupRecord) => navigation.navigate('Group', { group }),
    [navigation],
  );
  const onNavigateToModal = useCallback(
    (group: GroupRecord) => {
      // Built once, so the store and the route parameter carry the same record.
      const modal = groupModal(group);
      dispatch(setModalState(modal));
      navigation.navigate('Modal', { modal });
    },
    [dispatch, navigation],
  );

  return (
    <Wrapper safe testID="groupsScreen">
      <Wrapper padded borderBottom>
        <NameForm name={name} setName={setName} disabled={!features.group} onCreate={create} />
        <Spacing mt={15}>
          {groups.length === 0 ? (
            <Paragraph center italic testID="groupsTextWarning">
              {i18n.t('groups.warning')}
            </Paragraph>
          ) : (
            <Header center>{i18n.t('groups.title')}</Header>
          )}
        </Spacing>
      </Wrapper>
      <ListGroups
        data={groups}
        currentGroup={current}
        onActivate={onActivate}
        onNavigateToGroup={onNavigateToGroup}
        onNavigateToModal={onNavigateToModal}
      />
    </Wrapper>
  );
}

/**
 * Signed out the form is there to try, and asks to sign in first. The name stays, so the player
 * does not type it again after closing the alert.
 */
function SignedOutGroups() {
  const { alert } = usePlatform();
  const [name, setName] = useState('');
  // The name plays no part here: nothing is dispatched or cleared.
  const create = () => showLogin(i18n, 'alert.description.group', alert);
  return (
    <Wrapper safe testID="groupsScreen">
      <Wrapper padded borderBottom>
        <NameForm name={name} setName={setName} onCreate={create} />
      </Wrapper>
    </Wrapper>
  );
}

/** The first screen of the groups tab, in the form of the sign-in state. */
export function Groups(props: Props) {
  const loggedIn = useAppSelector(getLoggedIn);
  // Two component types, so a change of sign-in state mounts a new body and a half-typed name is
  // lost.
  return loggedIn ? <SignedInGroups {...props} /> : <SignedOutGroups />;
}
