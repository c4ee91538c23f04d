/*
 * Shape of the group slice: its group list and an invite code.
 */
import type { GroupRecord } from '../../api';

export interface GroupState {
  groups: GroupRecord[];
  code: string;
}
