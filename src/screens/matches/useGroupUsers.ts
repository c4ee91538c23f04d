import { useMemo } from 'react';

import { useAppSelector } from '../../ground';
import { getGroupUsers } from '../../store/group';
import { getGroup } from '../../store/user';

/** The active group and its members (none without a group). */
export function useActiveGroup() {
  const group = useAppSelector(getGroup);
  const gid = group?.gid ?? 0;
  const selectUsers = useMemo(() => getGroupUsers(gid), [gid]);
  const groupUsers = useAppSelector(selectUsers);
  return { group, groupUsers };
}
