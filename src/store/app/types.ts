import type {
  AppConfig,
  CacheKind,
  Features,
  Gid,
  GroupRecord,
  StartMessage,
  TeamRecord,
} from '../../api';
import type { MatchRecord } from '../match/types';

export type { AppConfig, CacheKind, Features, StartMessage };

/** What the sheet of each modal type finds in the record's `meta`, put there by what opened it. */
export interface ModalMetaOf {
  /** A match row: the copy of the match, and the group whose list it is in. */
  match: { match: MatchRecord; group?: GroupRecord | null };
  /** A team row of a group's team list. */
  team: { id: Gid; team: TeamRecord };
  group: { group: GroupRecord };
  filter: undefined;
  search: undefined;
}
export type ModalType = keyof ModalMetaOf;

/** The modal record of one type (of any of several), its `meta` of that type. */
export type ModalRecordOf<T extends ModalType> = {
  [K in T]: {
    enabled: boolean;
    type: K;
    title?: string;
    headerShown?: boolean;
    presentation?: 'modal' | 'containedTransparentModal';
    /** The Modal route shows nothing when a type's sheet needs it and it is missing. */
    meta?: ModalMetaOf[K];
  };
}[T];
export type ModalRecord = ModalRecordOf<ModalType>;

/**
 * "disabled" takes the place of a reported boolean while disableBackgroundMode is set. The string
 * is truthy, so compare with true or "disabled" explicitly.
 */
export type BackgroundMode = boolean | 'disabled';

export interface AppState {
  id: number;
  urlScheme: string;
  config: AppConfig;
  message?: StartMessage | string;
  store: { ios: string; android: string };
  colorScheme: string | null | undefined;
  cache: Record<CacheKind, string>;
  modal?: ModalRecord;
  route?: string;
  backgroundMode: BackgroundMode;
  disableBackgroundMode: boolean;
  /** A short confirmation of what the player just did, shown for a moment over every screen. */
  toast?: { text: string; id: number };
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    app: AppState;
  }
}
