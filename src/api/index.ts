export { FetchError, isFetchError } from './FetchError';
export { fetchHandler, getCacheKey, getHeaders, type FetchOptions } from './fetchHandler';
export { clearEarly, fetchEarly } from './early';
export { launchStamp } from './early';
export { globalFetch } from './globalFetch';
export { noteServerDate, noteServerInstant, resetServerClock, serverNow } from './serverClock';
export {
  appsApi,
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
  AppConfig,
  AppRecord,
  CacheKind,
  Features,
  StartMessage,
  Gid,
  GroupRecord,
  InviteRecord,
  MemberRecord,
  NotificationRecord,
  PlayerRecord,
  TeamRecord,
  UserRecord,
} from './records';
export { backendRequest, backendRequestArgs, earlySender, plainSender, sender } from './request';
export { languageFiles } from './languageFiles';
