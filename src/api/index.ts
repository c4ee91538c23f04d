export { FetchError, isFetchError } from './FetchError';
export { fetchHandler, getCacheKey, getHeaders, type FetchOptions } from './fetchHandler';
export { clearEarly, fetchEarly } from './early';
export { globalFetch } from './globalFetch';
export { noteServerDate, noteServerInstant, resetServerClock, serverNow } from './serverClock';
export {
  groupsApi,
  liveApi,
  matchesApi,
  notificationsApi,
  playersApi,
  scoresApi,
  standingsApi,
  teamsApi,
  usersApi,
  type Method,
  type PlayersAnswer,
  type Send,
  type SendOptions,
} from './client';
export type {
  CacheKind,
  Gid,
  GroupRecord,
  MemberRecord,
  NotificationRecord,
  PlayerRecord,
  TeamRecord,
  UserRecord,
} from './records';
export { backendRequest, backendRequestArgs, earlySender, sender } from './request';
