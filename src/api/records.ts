// The records as the backend sends them: the types come from the wire contract, which the
// backend's answers are checked against (types only: no schema reaches the bundle).
import type { GroupRecord, SignedInUser } from '@gollivo/contract';

export type {
  GroupRecord,
  InviteRecord,
  MemberRecord,
  NotificationRecord,
  PlayerRecord,
  TeamRecord,
} from '@gollivo/contract';

/** The edition's record of GET /apps: its switches, configuration, announcement and links. */
export type { AppConfig, AppRecord, Features, StartMessage } from '@gollivo/contract';

/** The signed-in user's record, with the backend token it came with. */
export type UserRecord = SignedInUser;

export type CacheKind =
  'app' | 'group' | 'match' | 'notification' | 'player' | 'score' | 'team' | 'standing';

export type Gid = GroupRecord['gid'];
