// Every request of the REST API under "/api": what its address, query and body may hold and what
// it answers, by status. The server registers each route with these schemas (they validate the
// request and shape the answer) and both test suites check every answer against them.
//
// Request schemas are as lenient as the server's own checks: a route that refuses a missing or
// malformed field with a message of its own lets the field through here and checks it itself, in
// the order the caller should hear about it.
import { Type, type Static, type TSchema } from 'typebox';

import {
  AppRecord,
  GroupRecord,
  MatchRecord,
  MemberPredictions,
  NotificationRecord,
  PlayerRecord,
  PlayoffRound,
  PredictionEntry,
  PublicBoards,
  record,
  RowId,
  ScoreEntry,
  SignedInUser,
  StandingGroup,
  TeamRecord,
  ThirdsRanking,
} from './records.ts';

/** The largest row id on either engine (PostgreSQL's integers are 32-bit). */
export const maxId = 2_147_483_647;

/** A whole number from 1 to `maxId` as the path or query carries it: decimal digits. */
export const IdText = Type.String({
  pattern:
    '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$',
});

/** A whole number from 1 to `maxId` as a JSON body may carry it: a number or its digits. */
export const IdValue = Type.Union([Type.Integer({ minimum: 1, maximum: maxId }), IdText]);

/**
 * A JSON object body whose fields the route checks itself; no body (or `null`) reads as an empty
 * one, so the route's checks of the path and rights come first.
 */
function objectBody<P extends Record<string, TSchema>>(properties: P) {
  return Type.Unsafe<{ [K in keyof P]?: Static<P[K]> } | null>({
    type: ['object', 'null'],
    properties,
  });
}

/** A JSON object body, or none at all; the route reads the fields it names. */
function anyObjectBody<T extends Record<string, unknown>>() {
  return Type.Unsafe<Partial<T> | null>({ type: ['object', 'null'] });
}

const bundleField = { bundleIdentifier: Type.Optional(Type.String()) };
const BundleQuery = Type.Object(bundleField);
const GroupQuery = Type.Object({ gid: Type.String() });
const GidParams = Type.Object({ gid: IdText });
const UserParams = Type.Object({ id: Type.String() });

// ---- Bodies and answers of more than one route ---------------------------------------------

/** The fields of the sign-in and registration bodies; the server checks each itself. */
export type SignInBody = {
  /** The edition by id, or else by `bundleIdentifier`. */
  aid: unknown;
  bundleIdentifier: unknown;
  language: unknown;
  /** Registration only: used when the auth account has no address or name of its own. */
  email: unknown;
  name: unknown;
};
const SignInBody = anyObjectBody<SignInBody>();

export const SignedIn = record({ user: SignedInUser });
export type SignedIn = Static<typeof SignedIn>;

export const MatchList = record({ matches: Type.Array(MatchRecord) });
export type MatchList = Static<typeof MatchList>;

export const Standings = record({
  standings: Type.Array(StandingGroup),
  playoffs: Type.Array(PlayoffRound),
  /** Present where the edition's format takes some third-placed teams through. */
  thirds: Type.Optional(ThirdsRanking),
});
export type Standings = Static<typeof Standings>;

export const PlayerLists = record({
  players: Type.Array(PlayerRecord),
  /** The user's choice: empty or one player. */
  selectedPlayer: Type.Array(PlayerRecord),
});
export type PlayerLists = Static<typeof PlayerLists>;

/**
 * The 200 of a live route: not JSON but a stream of server-sent events ("text/event-stream"),
 * which the handler writes itself, so no answer check or serializer ever reads it. Only its
 * refusals are JSON answers of the API.
 */
export const EventStream = Type.String({ contentMediaType: 'text/event-stream' });

/** The event id an app last received, on the address when it cannot send "Last-Event-ID". */
const lastEventId = Type.Optional(Type.String({ maxLength: 20 }));

// ---- The routes ----------------------------------------------------------------------------

export interface RouteSchema {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  response: Record<number, TSchema>;
}

export const routes = {
  'GET /apps': {
    querystring: Type.Object({ bundleIdentifier: Type.String({ minLength: 1 }) }),
    response: { 200: AppRecord },
  },

  // Users
  'POST /auth': { body: SignInBody, response: { 200: SignedIn } },
  /** 201 for a new user; 200 when the account has one already (a repeated registration). */
  'POST /users': { body: SignInBody, response: { 200: SignedIn, 201: SignedIn } },
  /** The caller's own record, with the token of the session it was asked with. */
  'GET /users/:id': { params: UserParams, response: { 200: SignedInUser } },
  /**
   * Changes any of the name, the language of the app (one of the ten, "fr") and the country
   * (ISO 3166-1 alpha-2, "SE"); the server checks each field given, and a body without a language
   * or a country must carry a name.
   */
  'PUT /users/:id': {
    params: UserParams,
    body: anyObjectBody<{ name: unknown; language: unknown; country: unknown }>(),
    response: { 200: SignedIn },
  },
  'PUT /users/:id/messagetoken': {
    params: UserParams,
    body: anyObjectBody<{ messageToken: unknown }>(),
    response: { 200: SignedIn },
  },
  /** Signs out; with `delete=true` the account goes too. */
  'DELETE /users/:id': {
    params: UserParams,
    querystring: Type.Object({ delete: Type.Optional(Type.String()) }),
    response: {
      200: record({
        id: RowId,
        signedOut: Type.Optional(Type.Literal(true)),
        deleted: Type.Optional(Type.Literal(true)),
      }),
    },
  },

  'GET /notifications': { response: { 200: Type.Array(NotificationRecord) } },
  'PUT /notifications/:nid': {
    // Any text: the value is refused before an unknown kind, which the server looks up itself.
    params: Type.Object({ nid: Type.String() }),
    body: objectBody({ value: Type.Boolean() }),
    response: { 200: NotificationRecord },
  },

  // Groups and their members
  'GET /groups': { response: { 200: Type.Array(GroupRecord) } },
  'POST /groups': { body: objectBody({ name: Type.String() }), response: { 200: GroupRecord } },
  'POST /groups/join': {
    body: objectBody({ code: Type.String() }),
    response: { 200: GroupRecord },
  },
  'PUT /groups/:gid/activate': { params: GidParams, response: { 200: GroupRecord } },
  'DELETE /groups/:gid': { params: GidParams, response: { 200: record({ gid: RowId }) } },
  'POST /groups/:gid/invites': {
    params: GidParams,
    body: objectBody({ email: Type.String() }),
    response: {
      200: record({
        key: Type.String(),
        gid: RowId,
        email: Type.String(),
        status: Type.Literal('pending'),
      }),
    },
  },
  /** A member's predictions of started matches, for someone in the same group. */
  'GET /groups/:gid/users/:uid/predictions': {
    params: Type.Object({ gid: IdText, uid: IdText }),
    response: { 200: MemberPredictions },
  },
  'DELETE /groups/:gid/users': {
    params: GidParams,
    body: objectBody({ uid: IdValue }),
    response: { 200: record({ gid: RowId, uid: RowId }) },
  },

  // Matches and predictions
  'GET /matches': { response: { 200: MatchList } },
  'GET /public/matches': { querystring: BundleQuery, response: { 200: MatchList } },
  'POST /matches/:id/result': {
    params: Type.Object({ id: IdText }),
    /** `score`: the home text, "-", the away text. */
    body: objectBody({ score: Type.String() }),
    response: { 200: record({ id: RowId, user: PredictionEntry }) },
  },

  // Leaderboards and standings
  'GET /scores': {
    response: { 200: record({ scores: Type.Array(ScoreEntry), public: PublicBoards }) },
  },
  /** `sid`: the score id of the boards; absent, empty or "undefined" for the edition's own. */
  'GET /public/scores': {
    querystring: Type.Object({ ...bundleField, sid: Type.Optional(Type.String()) }),
    response: { 200: PublicBoards },
  },
  'GET /standings': { response: { 200: Standings } },
  'GET /public/standings': { querystring: BundleQuery, response: { 200: Standings } },

  // Live changes, as server-sent events
  /** `ticket`: from POST /live/tickets, for a client that cannot send the token as a header. */
  'GET /live': {
    querystring: Type.Object({
      ticket: Type.Optional(Type.String({ maxLength: 200 })),
      lastEventId,
    }),
    response: { 200: EventStream },
  },
  'GET /public/live': {
    querystring: Type.Object({ ...bundleField, lastEventId }),
    response: { 200: EventStream },
  },
  /** A short-lived ticket naming the caller's session, for opening GET /live. */
  'POST /live/tickets': {
    response: { 200: record({ ticket: Type.String(), expiresIn: Type.Integer() }) },
  },

  // The two bonus predictions of a group
  'GET /teams': { querystring: GroupQuery, response: { 200: Type.Array(TeamRecord) } },
  'POST /teams': {
    body: objectBody({ gid: IdValue, team: IdValue, position: IdValue }),
    response: { 200: Type.Array(TeamRecord) },
  },
  'GET /players': { querystring: GroupQuery, response: { 200: PlayerLists } },
  'POST /players': {
    body: objectBody({ gid: IdValue, player: IdValue }),
    response: { 200: PlayerLists },
  },
} as const satisfies Record<string, RouteSchema>;

export type Routes = typeof routes;
/** "METHOD /path", the path under "/api" with ":name" for each parameter. */
export type RouteKey = keyof Routes;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

type ResponseOf<K extends RouteKey> = Routes[K]['response'];

/** What a route answers when it succeeds (any of its 2xx answers). */
export type Answer<K extends RouteKey> = {
  [S in keyof ResponseOf<K>]: ResponseOf<K>[S] extends TSchema ? Static<ResponseOf<K>[S]> : never;
}[keyof ResponseOf<K>];

/** The body a route reads, as far as the server's schema says. */
export type Body<K extends RouteKey> = Routes[K] extends { body: infer B extends TSchema }
  ? Static<B>
  : undefined;
