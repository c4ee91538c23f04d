import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { LocaleDirContext, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector, usePlatform } from '../../ground';
import { Button, Header, Input, Paragraph, Spacing, Wrapper } from '../../components/kit';
import { ListGroupUsers, ListPlayers, ListTeams, useBonusClosed } from '../../components/lists';
import { i18n } from '../../i18n';
import { getFeatures, type ModalRecord } from '../../store/app';
import {
  getGroupById,
  getGroupUsers,
  removeUser,
  sendInvite,
  type GroupRecord,
  type MemberRecord,
} from '../../store/group';
import { setLocalLoaderState } from '../../store/loader';
import { getMatches, refreshMatches } from '../../store/match';
import { listPlayers } from '../../store/player';
import { listTeams } from '../../store/team';
import type { GroupTabParamList, GroupTabScreenProps, GroupsStackScreenProps } from '../types';
import { useDeviceMetrics } from '../../theme';
import { useTopTabOptions, type TopTab } from '../topTabs';

type TabName = keyof GroupTabParamList;

const Tab = createMaterialTopTabNavigator<GroupTabParamList>();

const groupTabs: Record<TabName, TopTab> = {
  Players: { label: 'group.players.title', icon: 'account-group' },
  GoalScorer: { label: 'group.goalScorer.title', icon: 'star' },
  Teams: { label: 'group.teams.title', icon: 'format-list-numbered' },
};

/** The members of the group as the slice holds them, so that a removal shows at once. */
function useMembers(group: GroupRecord) {
  const selectMembers = useMemo(() => getGroupUsers(group.gid), [group.gid]);
  return useAppSelector(selectMembers);
}

/** The owner's view: invite by e-mail, and the members with their remove controls. */
function Invites({ group }: { group: GroupRecord }) {
  const dispatch = useAppDispatch();
  const { alert } = usePlatform();
  const features = useAppSelector(getFeatures);
  const members = useMembers(group);
  const [email, setEmail] = useState('');

  const invite = () => {
    if (email === '') return;
    dispatch(sendInvite({ gid: group.gid, email, setEmail }));
  };

  const onRemove = useCallback(
    (member: MemberRecord) =>
      alert.alert(i18n.t('alert.title'), '', [
        {
          text: i18n.t('alert.buttonNo'),
          style: 'cancel',
          onPress: () => dispatch(setLocalLoaderState(false)),
        },
        {
          text: i18n.t('alert.buttonYes'),
          style: 'destructive',
          onPress: () => dispatch(removeUser({ gid: group.gid, uid: member.id })),
        },
      ]),
    [alert, dispatch, group.gid],
  );

  return (
    <Wrapper safe testID="invitesScreen">
      <Wrapper padded borderBottom>
        <Input
          testID="groupTextInputEmail"
          value={email}
          onChangeText={setEmail}
          placeholder={i18n.t('invites.textInputEmail.placeHolder')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
        />
        <Spacing mt={15}>
          <Button
            primary
            validate
            dontResetError
            testID="groupButtonInvite"
            text={i18n.t('invites.buttonInvite')}
            disabled={!features.invite}
            onPress={invite}
          />
        </Spacing>
        <Spacing mt={15}>
          <Header center>{i18n.t('group.users')}</Header>
        </Spacing>
      </Wrapper>
      <PendingInvites gid={group.gid} />
      <ListGroupUsers data={members} onRemove={onRemove} />
    </Wrapper>
  );
}

/** The invitations not answered yet, under the invite form: the owner sees whom they asked. */
function PendingInvites({ gid }: { gid: GroupRecord['gid'] }) {
  const selectStored = useMemo(() => getGroupById(gid), [gid]);
  const stored = useAppSelector(selectStored);
  const pending = (stored?.invites ?? []).filter((invite) => invite.status === 'pending');
  if (pending.length === 0) return null;
  return (
    <Wrapper padded borderBottom testID="groupPendingInvites">
      <Header subtitle center>
        {i18n.t('invites.pending')}
      </Header>
      {pending.map((invite) => (
        <Paragraph key={invite.key} center testID={`groupPendingInvite-${invite.key}`}>
          {invite.email}
        </Paragraph>
      ))}
    </Wrapper>
  );
}

function Players({ route }: GroupTabScreenProps<'Players'>) {
  const members = useMembers(route.params.group);
  return (
    <Wrapper safe testID="groupPlayersTab">
      <ListGroupUsers data={members} />
    </Wrapper>
  );
}

/** Once the tournament has begun the bonus tabs say so above the picks they show. */
function ClosedNote() {
  return (
    <Wrapper padded borderBottom>
      <Paragraph center italic testID="groupTextBonusClosed" role="status">
        {i18n.t('group.bonusClosed')}
      </Paragraph>
    </Wrapper>
  );
}

function GoalScorer({ route }: GroupTabScreenProps<'GoalScorer'>) {
  const closed = useBonusClosed();
  return (
    <Wrapper safe testID="groupGoalScorerTab">
      {closed ? <ClosedNote /> : null}
      <ListPlayers id={route.params.group.gid} style={styles.list} closed={closed} />
    </Wrapper>
  );
}

function Teams({ route, navigation }: GroupTabScreenProps<'Teams'>) {
  const onNavigateToModal = useCallback(
    (modal: ModalRecord) => navigation.navigate('Modal', { modal }),
    [navigation],
  );
  const closed = useBonusClosed();
  return (
    <Wrapper safe testID="groupTeamsTab">
      {closed ? <ClosedNote /> : null}
      <ListTeams
        id={route.params.group.gid}
        onNavigateToModal={onNavigateToModal}
        closed={closed}
      />
    </Wrapper>
  );
}

/** The member view: the members, the top goalscorer and the top three teams, as top tabs. */
function Member({ group }: { group: GroupRecord }) {
  const dispatch = useAppDispatch();
  const { isRTL } = useDeviceMetrics();
  // Whether the bonus picks are still open shows in the match list: a group opened from its
  // address, before the Matches tab was ever shown, fetches it, once.
  const noMatches = useAppSelector(getMatches).length === 0;
  useEffect(() => {
    if (noMatches) dispatch(refreshMatches(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const screenOptions = useTopTabOptions('groupTabButton', groupTabs);

  const params = useMemo(() => ({ group }), [group]);
  // In the browser only the document is right to left; the pager needs to be told.
  const direction = isRTL() ? 'rtl' : 'ltr';
  return (
    <Wrapper safe testID="memberScreen">
      <LocaleDirContext.Provider value={direction}>
        <Tab.Navigator initialRouteName="Players" screenOptions={screenOptions}>
          <Tab.Screen name="Players" component={Players} initialParams={params} />
          <Tab.Screen name="GoalScorer" component={GoalScorer} initialParams={params} />
          <Tab.Screen name="Teams" component={Teams} initialParams={params} />
        </Tab.Navigator>
      </LocaleDirContext.Provider>
    </Wrapper>
  );
}

/**
 * One group: the owner's view for a record that says the user owns it, the member view for
 * every other (the group list hands the owner a copy marked as not owned).
 */
export function Group({ route, navigation }: GroupsStackScreenProps<'Group'>) {
  const dispatch = useAppDispatch();
  const given = route.params.group;
  const gid = given.gid;
  // Opened from its web address the route holds the group's id alone; the group slice has the
  // rest once the groups are in, and the header's title follows.
  const selectStored = useMemo(() => getGroupById(gid), [gid]);
  const stored = useAppSelector(selectStored);
  const group = useMemo(
    () =>
      given.name === undefined && stored
        ? given.isOwner === false
          ? { ...stored, isOwner: false }
          : stored
        : given,
    [given, stored],
  );
  useEffect(() => {
    if (group !== given) navigation.setParams({ group });
  }, [group, given, navigation]);
  const features = useAppSelector(getFeatures);

  // Both bonus lists belong to the group shown last; a new configuration loads them again.
  useFocusEffect(
    useCallback(() => {
      dispatch(listTeams(gid));
      dispatch(listPlayers(gid));
      // A reload of the configuration (every return to the foreground) counts as a change.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [dispatch, gid, features]),
  );

  return group.isOwner ? <Invites group={group} /> : <Member group={group} />;
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  list: { flex: 1 },
});
