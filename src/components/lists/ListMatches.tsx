import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Platform, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { setCacheState, type ModalRecord } from '../../store/app';
import type { GroupRecord, MemberRecord } from '../../store/group';
import { refreshMatches, refreshPublicMatches, type MatchRecord } from '../../store/match';
import { getGroup, getLoggedIn } from '../../store/user';
import { useColors } from '../../theme';
import { scrollingListProps } from '../kit';
import { MatchRow, rowHeight } from './MatchRow';
import { RefreshControl } from './RefreshControl';

export interface ListMatchesProps {
  data: MatchRecord[];
  isToday?: boolean;
  isPublic?: boolean;
  groupUsers: MemberRecord[];
  /** The Search tab's raw query: a new one scrolls back to the top. */
  query?: string;
  onNavigateToMatch: (match: MatchRecord) => void;
  onNavigateToModal: (modal: ModalRecord) => void;
  /** Accepted for the screens' convenience; the list reads the active group itself. */
  group?: GroupRecord | null;
}

const keyOf = (match: MatchRecord) => match.key;

/** Pulls fresh data: the stamp is renewed first, so the request bypasses any cached answer. */
export function useRefresh(refresh: () => Promise<unknown>) {
  const dispatch = useAppDispatch();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    dispatch(setCacheState('match'));
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  }, [dispatch, refresh]);
  return { refreshing, onRefresh };
}

/** One card per match; long lists only mount the rows around the visible window. */
export function ListMatches({
  data,
  isToday = false,
  isPublic = false,
  groupUsers,
  query,
  onNavigateToMatch,
  onNavigateToModal,
}: ListMatchesProps) {
  const dispatch = useAppDispatch();
  const colors = useColors();
  const group = useAppSelector(getGroup);
  const loggedIn = useAppSelector(getLoggedIn);
  const listRef = useRef<FlatList<MatchRecord>>(null);

  // Rows get callbacks that never change, so a screen passing fresh functions redraws no row.
  const callbacks = useRef({ onNavigateToMatch, onNavigateToModal });
  useLayoutEffect(() => {
    callbacks.current = { onNavigateToMatch, onNavigateToModal };
  });
  const onPressMatch = useCallback(
    (match: MatchRecord) => callbacks.current.onNavigateToMatch(match),
    [],
  );
  const onOpenModal = useCallback(
    (modal: ModalRecord) => callbacks.current.onNavigateToModal(modal),
    [],
  );

  const refresh = useCallback(
    () => dispatch(loggedIn ? refreshMatches(false) : refreshPublicMatches(false)),
    [dispatch, loggedIn],
  );
  const { refreshing, onRefresh } = useRefresh(refresh);

  // In the browser a list that has just been mounted is at the top already, and scrolling there
  // would force a layout in the middle of the first frame; a new query always scrolls.
  const jump = useRef(Platform.OS !== 'web');
  useEffect(() => {
    if (!jump.current) {
      jump.current = true;
      return;
    }
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [query]);

  const height = rowHeight(isPublic);
  const getItemLayout = useCallback(
    (_: ArrayLike<MatchRecord> | null | undefined, index: number) => ({
      length: height,
      offset: height * index,
      index,
    }),
    [height],
  );

  const renderItem: ListRenderItem<MatchRecord> = useCallback(
    ({ item }) => (
      <MatchRow
        match={item}
        isToday={isToday}
        isPublic={isPublic}
        group={group}
        groupUsers={groupUsers}
        onPressMatch={onPressMatch}
        onOpenModal={onOpenModal}
      />
    ),
    [isToday, isPublic, group, groupUsers, onPressMatch, onOpenModal],
  );

  return (
    <FlatList
      ref={listRef}
      testID="listMatches"
      accessibilityLabel="List Matches"
      accessibilityRole="list"
      {...scrollingListProps}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: 10 }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.gray[700]}
          testID="listMatchesRefresh"
        />
      }
    />
  );
}
