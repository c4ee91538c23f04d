import { ActivityIndicator } from 'react-native';

import { useAppSelector } from '../../ground';
import { Paragraph, Wrapper } from '../../components/kit';
import { ListMatches } from '../../components/lists';
import { i18n } from '../../i18n';
import { getLoadFailed, getLoader, getTodaysMatches } from '../../store/match';
import { useColors } from '../../theme';
import { LoadFailed } from './LoadFailed';
import type { MatchesTabProps } from './types';
import { useActiveGroup } from './useGroupUsers';
import { useMatchNavigation } from './useMatchNavigation';

export function Spinner() {
  const colors = useColors();
  return (
    <Wrapper flexible centerContent centerItems testID="matchesLoader">
      <ActivityIndicator
        size="large"
        color={colors.gray[900]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </Wrapper>
  );
}

/** Today's matches with their live status. */
export function Today({ navigation, route }: MatchesTabProps) {
  const isPublic = !!route.params?.isPublic;
  const { group, groupUsers } = useActiveGroup();
  const matches = useAppSelector(getTodaysMatches);
  const loader = useAppSelector(getLoader);
  const failed = useAppSelector(getLoadFailed);
  const { onNavigateToMatch, onNavigateToModal } = useMatchNavigation(navigation, isPublic);

  if (loader) return <Spinner />;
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
