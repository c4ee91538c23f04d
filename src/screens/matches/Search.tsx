/*
 * Draws the Search tab from the store: selectors give the filtered matches, the query, the load
 * state and the chosen window, and the render picks a spinner, the failure panel, a no-result text
 * or the list. The query lives in the store, so typing dispatches it and the filtered list comes
 * back through the selectors.
 */
import { useCallback } from 'react';

import { useAppDispatch, useAppSelector } from '../../ground';
import { Input, Paragraph, Spinner, Wrapper } from '../../components/kit';
import { ListMatches } from '../../components/lists';
import { i18n } from '../../i18n';
import { getFilter } from '../../store/app';
import {
  getFilteredMatches,
  getLoadFailed,
  getLoader,
  getQuery,
  queryMatchesState,
} from '../../store/match';
import { LoadFailed } from './LoadFailed';
import { getNoResultStatus } from './noResult';
import type { MatchesTabProps } from './types';
import { useActiveGroup } from './useGroupUsers';
import { useMatchNavigation } from './useMatchNavigation';

/**
 * Calling through i18n keeps the method on its object while getNoResultStatus receives a plain
 * function.
 */
const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/** Every match, searched by name, result or kick-off, or else inside the chosen date window. */
export function Search({ navigation, route }: MatchesTabProps) {
  // Missing params count as the signed-in list, since undefined turns into false.
  const isPublic = !!route.params?.isPublic;
  const dispatch = useAppDispatch();
  const { group, groupUsers } = useActiveGroup();
  const matches = useAppSelector(getFilteredMatches);
  const query = useAppSelector(getQuery);
  const loader = useAppSelector(getLoader);
  const failed = useAppSelector(getLoadFailed);
  const filter = useAppSelector(getFilter);
  const { onNavigateToMatch, onNavigateToModal } = useMatchNavigation(navigation, isPublic);

  // The field is controlled by the store: the dispatched text returns as its value.
  const onChangeText = useCallback(
    (text: string) => dispatch(queryMatchesState({ query: text })),
    [dispatch],
  );
  const onClear = useCallback(() => dispatch(queryMatchesState({ query: '' })), [dispatch]);

  // The spinner replaces the search field too. This return has to stay below the hooks, or their
  // number would change between renders.
  if (loader) return <Spinner testID="matchesLoader" />;
  // Undefined means there is something to list. The render looks at the failure first, so an empty
  // list after a failed load isn't reported as a search without results.
  const noResult = getNoResultStatus(t, query, matches, filter);
  return (
    <Wrapper flexible testID="searchScreen">
      <Wrapper padded small>
        <Input
          testID="matchesTextInputSearch"
          placeholder={t('search.textInputSearch.placeHolder')}
          value={query}
          onChangeText={onChangeText}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          clear
          onClearAction={onClear}
        />
      </Wrapper>
      {failed ? (
        <LoadFailed isPublic={isPublic} testID="searchLoadFailed" />
      ) : noResult !== undefined ? (
        <Wrapper flexible centerContent>
          <Paragraph center testID="searchTextNoResult">
            {noResult}
          </Paragraph>
        </Wrapper>
      ) : (
        <ListMatches
          isPublic={isPublic}
          data={matches}
          group={group}
          groupUsers={groupUsers}
          query={query}
          onNavigateToMatch={onNavigateToMatch}
          onNavigateToModal={onNavigateToModal}
        />
      )}
    </Wrapper>
  );
}
