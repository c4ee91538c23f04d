/*
 * Draws the Today tab: today's matches from the store go to the shared list, with the active group
 * and the navigation handlers beside them. Loading, failure and an empty day are settled by early
 * returns before the list is reached.
 */
import { useAppSelector } from '../../ground';
import { Paragraph, Spinner, Wrapper } from '../../components/kit';
import { ListMatches } from '../../components/lists';
import { i18n } from '../../i18n';
import { getLoadFailed, getLoader, getTodaysMatches } from '../../store/match';
import { LoadFailed } from './LoadFailed';
import type { MatchesTabProps } from './types';
import { useActiveGroup } from './useGroupUsers';
import { useMatchNavigation } from './useMatchNavigation';

/** Today's matches with their live status. */
export function Today({ navigation, route }: MatchesTabProps) {
  const isPublic = !!route.params?.isPublic;
  const { group, groupUsers } = useActiveGroup();
  const matches = useAppSelector(getTodaysMatches);
  const loader = useAppSelector(getLoader);
  const failed = useAppSelector(getLoadFailed);
  const { onNavigateToMatch, onNavigateToModal } = useMatchNavigation(navigation, isPublic);

  // The order matters: an unfinished or failed load may also leave the list empty, and must not be
  // announced as a day without matches.
  if (loader) return <Spinner testID="matchesLoader" />;
  if (failed) return <LoadFailed isPublic={isPublic} testID="todayScreen" />;
  if (matches.length === 0) {
    return (
      <Wrapper flexible centerContent testID="todayScreen">
        <Paragraph center testID="todayTextNoMatches">
          {i18n.t('today.textNoMatches')}
        </Paragraph>
      </Wrapper>
    );
  }
  // The failure, empty and list views share one testID, so the tab can be found whichever is
  // drawn.
  return (
    <Wrapper flexible testID="todayScreen">
      <ListMatches
        isToday
        isPublic={isPublic}
        data={matches}
        group={group}
        groupUsers={groupUsers}
        onNavigateToMatch={onNavigateToMatch}
        onNavigateToModal={onNavigateToModal}
      />
    </Wrapper>
  );
}
