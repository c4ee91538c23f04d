// The records as the backend sends them; unknown members are kept as received.

/** The user record as the backend sends it; unknown members are kept as received. */
export interface UserRecord {
  id: string | number;
  token: string;
  email: string;
  name: string;
  shortName?: string;
  picture?: string;
  language?: string;
  group?: { gid?: string | number | null; gids?: (string | number)[] };
  messageToken?: string;
  [key: string]: unknown;
}

export type CacheKind =
  'app' | 'group' | 'match' | 'notification' | 'player' | 'score' | 'team' | 'standing';

export type Gid = string | number;

export interface MemberRecord {
  id: string | number;
  name: string;
  shortName?: string;
  picture?: string;
  isOwner: boolean;
  key: string;
  [key: string]: unknown;
}

export interface GroupRecord {
  gid: Gid;
  name: string;
  code: string;
  isOwner?: boolean;
  selected?: boolean;
  users: MemberRecord[];
  [key: string]: unknown;
}

/** One notification setting as the backend sends it; `name` is shown as sent. */
export interface NotificationRecord {
  id: string | number;
  name: string;
  value: boolean;
  key: string;
  [key: string]: unknown;
}

/** One player of the top-goalscorer prediction. */
export interface PlayerRecord {
  id: string | number;
  key: string;
  name: string;
  team?: { name?: string; picture?: string } | null;
  points?: number;
  /** The user's current choice in the open group. */
  selected?: boolean;
  [key: string]: unknown;
}

/** One team of the top-three prediction, with the place the user gave it in the open group. */
export interface TeamRecord {
  id: string | number;
  key: string;
  name: string;
  /** Empty or absent while the user has not placed this team. */
  position?: string | number | null;
  points?: number;
  picture?: string;
  [key: string]: unknown;
}

/* ---- The edition's configuration ---- */

export interface Features {
  register: boolean;
  group: boolean;
  invite: boolean;
  match: boolean;
  join: boolean;
  playoff: boolean;
}
export interface AppConfig {
  features: Features;
  ads: { enabled: boolean; ratio: number; partner: boolean };
  filter: { active: string; interval: { start: number; end: number }; coming: { days: number } };
  search: number;
  limit: number;
  sorting: string;
  [key: string]: unknown;
}
export interface StartMessage {
  headline?: string;
  message?: string;
  /** The same announcement in other languages, by language code. */
  translations?: Record<string, { headline?: string; message?: string }>;
}

/** The configuration answer of `GET /apps`. */
export interface AppRecord {
  id: number;
  urlScheme: string;
  config: AppConfig;
  message?: StartMessage | string;
  store: { ios: string; android: string };
}
