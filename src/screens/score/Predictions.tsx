import { useEffect } from 'react';
import { ActivityIndicator } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { Wrapper } from '../../components/kit';
import { ListPredictions } from '../../components/lists';
import type { ScoreStackScreenProps } from '../types';
import { getMemberLoader, getMemberPredictions, refreshMemberPredictions } from '../../store/score';
import { useColors } from '../../theme';

/**
 * A member of the group whose board was tapped: their predictions of the started matches and,
 * once the tournament has started, their bonus picks. Opened from an address, the route holds the
 * two ids alone; the title then follows the member's name once it is in.
 */
export function Predictions({ route, navigation }: ScoreStackScreenProps<'Predictions'>) {
  const dispatch = useAppDispatch();
  const colors = useColors();
  const { gid, uid, name } = route.params;
  const record = useAppSelector((state) => getMemberPredictions(state, gid, uid));
  const loader = useAppSelector(getMemberLoader);

  useEffect(() => {
    dispatch(refreshMemberPredictions({ gid, uid, showLoader: true }));
  }, [dispatch, gid, uid]);

  const known = record?.user.name;
  useEffect(() => {
    if (known !== undefined && known !== name) navigation.setParams({ name: known });
  }, [known, name, navigation]);

  if (!record) {
    return (
      <Wrapper flexible centerContent centerItems testID="predictionsScreen">
        {loader ? (
          <ActivityIndicator
            size="large"
            color={colors.gray[900]}
            testID="predictionsLoader"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : null}
      </Wrapper>
    );
  }
  return (
    <Wrapper flexible testID="predictionsScreen">
      <ListPredictions gid={gid} uid={uid} record={record} />
    </Wrapper>
  );
}
