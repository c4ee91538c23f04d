import type { CacheKind } from '../../api';

export type { CacheKind };

export type ModalType = 'match' | 'team' | 'group' | 'filter' | 'search';
export interface ModalRecord {
  enabled: boolean;
  type: ModalType;
  title?: string;
  headerShown?: boolean;
  presentation?: 'modal' | 'containedTransparentModal';
  meta?: Record<string, unknown>;
}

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
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    app: AppState;
  }
}
