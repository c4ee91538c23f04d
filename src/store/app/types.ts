import type { AppConfig, StartMessage } from '@gollivo/contract';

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

/** The edition's switches, configuration and announcement, as the backend sends them. */
export type { AppConfig, Features, StartMessage } from '@gollivo/contract';

export type BackgroundMode = boolean | 'disabled';

export interface AppState {
  id: number;
  urlScheme: string;
  config: AppConfig;
  /** A plain text, which some backends send, is kept but not shown. */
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
