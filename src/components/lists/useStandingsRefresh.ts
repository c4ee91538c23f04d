import { useCallback, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../ground';
import { setCacheState } from '../../store/app';
import { refreshPublicStandings, refreshStandings } from '../../store/standing';
import { getLoggedIn } from '../../store/user';

/**
 * Pull-to-refresh of the tables and rounds: the "standing" stamp is renewed first, so the
 * request is answered afresh and not from the backend's cache of the last one.
 */
export function useStandingsRefresh() {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector(getLoggedIn);
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    dispatch(setCacheState('standing'));
    try {
      await dispatch(loggedIn ? refreshStandings(false) : refreshPublicStandings(false));
    } finally {
      setRefreshing(false);
    }
  }, [dispatch, loggedIn]);
  return { refreshing, onRefresh };
}
