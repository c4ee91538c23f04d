// The backend's endpoints, one function each: method, path, body and answer type in one place.
// Each takes `send`, the transport bound to the services and the state of the moment
// (request.ts), so the slices never build a path or pick an answer type themselves.
import type { Answer } from '@gollivo/contract';

import type { CacheKind, Gid, NotificationRecord, TeamRecord, UserRecord } from './records';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface SendOptions {
  body?: Record<string, unknown>;
  /** The cache stamp sent: a list read passes its own kind, everything else "app". */
  kind?: CacheKind;
  /** Sent as "x-auth-token"; the signed-in user's backend token when not given. */
  token?: string | null;
}

export type Send = <T>(method: Method, path: string, options?: SendOptions) => Promise<T>;

/** One path segment or query value as the backend reads it back, whatever it holds. */
const part = (value: string | number) => encodeURIComponent(String(value));

/** A list answer that is not a list would break the screen that draws it. */
async function listAnswer<T>(answer: Promise<unknown>, what: string): Promise<T[]> {
  const value = await answer;
  if (!Array.isArray(value)) throw new TypeError(`The backend's ${what} answer is not a list`);
  return value as T[];
}

export type PlayersAnswer = Answer<'GET /players'>;

export const appsApi = {
  /** The edition's configuration; asked before any sign-in (see `plainSender`). */
  get: (send: Send, bundleIdentifier: string) =>
    send<Answer<'GET /apps'>>('GET', `/apps?bundleIdentifier=${part(bundleIdentifier)}`),
};

export const usersApi = {
  /** The backend session for an auth service token. */
  signIn: (send: Send, token: string | null, body: { bundleIdentifier: string | undefined }) =>
    send<Answer<'POST /auth'>>('POST', '/auth', { token, body }),
  create: (
    send: Send,
    token: string | null,
    body: {
      email: string | null | undefined;
      name: string | null | undefined;
      language: string | undefined;
      aid: unknown;
    },
  ) => send<Answer<'POST /users'>>('POST', '/users', { token, body }),
  get: (send: Send, id: UserRecord['id'] | undefined) =>
    send<Answer<'GET /users/:id'>>('GET', `/users/${id}`),
  rename: (send: Send, id: UserRecord['id'] | undefined, name: string) =>
    send<unknown>('PUT', `/users/${id}`, { body: { name } }),
  /** The app's language ("fr") and the player's country ("SE"), whichever is given. */
  saveSettings: (
    send: Send,
    id: UserRecord['id'] | undefined,
    settings: { language?: string; country?: string },
  ) => send<Answer<'PUT /users/:id'>>('PUT', `/users/${id}`, { body: settings }),
  /** Ends the backend session; with `remove` the account goes too. */
  signOut: (send: Send, id: UserRecord['id'] | undefined, remove = false) =>
    send<unknown>('DELETE', remove ? `/users/${id}/?delete=true` : `/users/${id}`),
  saveMessageToken: (send: Send, id: UserRecord['id'] | undefined, messageToken: string) =>
    send<unknown>('PUT', `/users/${id}/messagetoken`, { body: { messageToken } }),
};

export const groupsApi = {
  list: (send: Send) =>
    listAnswer<Answer<'GET /groups'>[number]>(
      send('GET', '/groups', { kind: 'group' }),
      'group list',
    ),
  create: (send: Send, name: string) =>
    send<Answer<'POST /groups'>>('POST', '/groups', { body: { name } }),
  join: (send: Send, code: string) =>
    send<Answer<'POST /groups/join'>>('POST', '/groups/join', { body: { code } }),
  activate: (send: Send, gid: Gid) => send<unknown>('PUT', `/groups/${part(gid)}/activate`),
  remove: (send: Send, gid: Gid) => send<unknown>('DELETE', `/groups/${part(gid)}`),
  invite: (send: Send, gid: Gid, email: string) =>
    send<unknown>('POST', `/groups/${part(gid)}/invites`, { body: { email } }),
  removeMember: (send: Send, gid: Gid, uid: unknown) =>
    send<unknown>('DELETE', `/groups/${part(gid)}/users`, { body: { uid } }),
  /** A member's predictions of started matches; read with the leaderboards' stamp. */
  memberPredictions: (send: Send, gid: Gid | string, uid: string | number) =>
    send<unknown>('GET', `/groups/${part(gid)}/users/${part(uid)}/predictions`, { kind: 'score' }),
};

export const matchesApi = {
  /** Read through the slice's own checks: the answer's shape changed over the editions. */
  list: (send: Send) => send<unknown>('GET', '/matches', { kind: 'match' }),
  listPublic: (send: Send, bundle: string) =>
    send<unknown>('GET', `/public/matches?bundleIdentifier=${part(bundle)}`, {
      kind: 'match',
      token: null,
    }),
  saveResult: (send: Send, id: string | number, score: string) =>
    send<unknown>('POST', `/matches/${part(id)}/result`, { body: { score } }),
};

export const standingsApi = {
  list: (send: Send) => send<unknown>('GET', '/standings', { kind: 'standing' }),
  listPublic: (send: Send, bundle: string) =>
    send<unknown>('GET', `/public/standings?bundleIdentifier=${part(bundle)}`, {
      kind: 'standing',
      token: null,
    }),
};

export const scoresApi = {
  list: (send: Send) =>
    send<{ scores?: unknown; public?: unknown } | null>('GET', '/scores', { kind: 'score' }),
  listPublic: (send: Send, bundle: string, sid: string | number | undefined) =>
    send<unknown>(
      'GET',
      `/public/scores?bundleIdentifier=${part(bundle)}&sid=${part(String(sid))}`,
      {
        kind: 'score',
        token: null,
      },
    ),
};

export const teamsApi = {
  list: (send: Send, gid: Gid) =>
    listAnswer<TeamRecord>(send('GET', `/teams?gid=${part(gid)}`, { kind: 'team' }), 'team list'),
  save: (send: Send, body: { team: unknown; position: unknown; gid: Gid }) =>
    listAnswer<TeamRecord>(send('POST', '/teams', { body }), 'team list'),
};

export const playersApi = {
  list: (send: Send, gid: Gid) =>
    send<PlayersAnswer>('GET', `/players?gid=${part(gid)}`, { kind: 'player' }),
  save: (send: Send, body: { player: unknown; gid: Gid }) =>
    send<Answer<'POST /players'>>('POST', '/players', { body }),
};

export const notificationsApi = {
  list: (send: Send) =>
    listAnswer<NotificationRecord>(
      send('GET', '/notifications', { kind: 'notification' }),
      'notification list',
    ),
  set: (send: Send, nid: unknown, value: unknown) =>
    send<unknown>('PUT', `/notifications/${nid}`, { body: { value } }),
};

export const liveApi = {
  /** A ticket for the live stream, for a client that cannot send the token with it. */
  ticket: (send: Send) => send<Answer<'POST /live/tickets'>>('POST', '/live/tickets'),
};
