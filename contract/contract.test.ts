/*
 * Checks the contract in three layers: record schemas against sample values, the route table
 * against its own naming and status conventions, and the helpers that match a request to a route
 * and list what is wrong with it or its answer. The sample builders supply a valid record that
 * each case bends in one place, so a failure points at that field. Problems come back as a list of
 * strings, empty when the value fits, and the request checks start from what `routeOf` found. One
 * function is there only for the compiler, and the last test compares two installations on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { answerProblems, problemsOf, requestProblems, routeOf } from './check';
import {
  AppRecord,
  GroupRecord,
  MatchRecord,
  PredictionEntry,
  routes,
  SignedIn,
  TeamRecord,
  UserRecord,
  type Answer,
  type Body,
  type RouteKey,
} from './index';

/**
 * Overrides are spread last, so they win. The cases rely on a field overridden with `undefined`
 * counting as absent: `score: undefined` still fits because the score is optional, while `isMe:
 * undefined` does not.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  key: '3-7',
  isMe: true,
  name: 'Anna Berg',
  shortName: 'AB',
  score: '2-1',
  ...overrides,
});

/**
 * A side before kick-off: `score` and `scoreMatchTime` are optional and left out, but `win` is
 * required even then.
 */
const side = (name: string) => ({ name, win: false });

/**
 * Overrides replace whole top-level fields and are not merged into them, so a case that changes
 * one prediction has to pass a complete `users` array.
 */
const match = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  key: '3',
  name: 'Germany - France',
  utcDate: '2024-06-14T19:00:00.000Z',
  isToday: false,
  haveMatchStarted: false,
  status: 'TIMED',
  stage: 'GROUP_STAGE',
  group: 'Group_A',
  homeTeam: side('Germany'),
  awayTeam: side('France'),
  meta: { homeTeam: { picture: 'https://example.com/de.png' }, awayTeam: {} },
  users: [entry()],
  ...overrides,
});

/**
 * `gid: null` is the valid form for a user with no active group. Leaving `gid` out is refused,
 * since the schema allows null but still requires the field.
 */
const user = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  token: 'session',
  email: 'anna@example.com',
  name: 'Anna Berg',
  shortName: 'AB',
  picture: '',
  language: 'sv-SE',
  messageToken: '',
  aid: 1,
  group: { gid: null, gids: [] },
  createdAt: '2024-06-01T10:00:00.000Z',
  ...overrides,
});

describe('the records', () => {
  // Each near-miss is a drift one side could make without the other noticing.
  it.each([
    ['a match as the server lists it', MatchRecord, match(), true],
    [
      'a match in play with its minute and score',
      MatchRecord,
      match({ status: 'IN_PLAY', minute: 67, score: '1-0' }),
      true,
    ],
    ['a match whose id came as text', MatchRecord, match({ id: '3' }), false],
    ['a match without its entries', MatchRecord, match({ users: undefined }), false],
    [
      'a match with a field the contract does not name',
      MatchRecord,
      match({ venue: 'Munich' }),
      false,
    ],
    ['a match of an unknown status', MatchRecord, match({ status: 'POSTPONED' }), false],
    [
      'an entry sealed before kick-off (no score, no points)',
      PredictionEntry,
      entry({ score: undefined }),
      true,
    ],
    ['an entry with points as text', PredictionEntry, entry({ points: '3' }), false],
    ['an entry without isMe', PredictionEntry, entry({ isMe: undefined }), false],
    ['a signed-in user with the token', SignedIn, { user: user() }, true],
    ['a signed-in user without the token', SignedIn, { user: user({ token: undefined }) }, false],
    [
      'a user record without the token (as the server writes it where no session is at hand)',
      UserRecord,
      user({ token: undefined }),
      true,
    ],
    ['a user whose active group is unknown', UserRecord, user({ group: { gids: [] } }), false],
    [
      'a team not picked yet',
      TeamRecord,
      { id: 1, key: 'se', name: 'Sweden', position: '', points: 0 },
      true,
    ],
    [
      'a team placed as text',
      TeamRecord,
      { id: 1, key: 'se', name: 'Sweden', position: '2', points: 0 },
      false,
    ],
    [
      'a group the caller does not own',
      GroupRecord,
      { gid: 4, name: 'Office', code: 'ABCD1234', isOwner: false, selected: true, users: [] },
      true,
    ],
    [
      'a group without its code',
      GroupRecord,
      { gid: 4, name: 'Office', isOwner: false, selected: true, users: [] },
      false,
    ],
  ])('%s', (_name, schema, value, fits) => {
    const problems = problemsOf(schema, value);
    // A refused value must give at least one string, as an empty list does not satisfy
    // `arrayContaining`. The wording is left open here, so these rows survive a change of message.
    expect(problems).toEqual(fits ? [] : expect.arrayContaining([expect.any(String)]));
  });

  it('names the field at fault', () => {
    // The path runs from the record down by field name and array index. `points` is optional, but
    // once present it must be an integer, and the exact comparison also proves that nothing else
    // in the record is reported.
    expect(problemsOf(MatchRecord, match({ users: [entry({ points: 'three' })] }))).toEqual([
      '/users/0/points: must be integer',
    ]);
  });

  it("keeps the edition's unknown settings: the configuration is open, the record is not", () => {
    const app = {
      id: 1,
      bundleIdentifier: 'com.gollivo.demo',
      name: 'Gollivo',
      urlScheme: 'gollivo',
      config: {
        features: {
          register: true,
          group: true,
          invite: true,
          match: true,
          join: true,
          playoff: false,
          live: true,
        },
        ads: { enabled: false, ratio: 2, partner: false },
        filter: { interval: { start: 0, end: 0 }, coming: { days: 0 }, active: '' },
        search: 0,
        limit: 0,
        sorting: '',
        theme: 'dark',
      },
      store: { ios: '', android: '' },
      sid: 1,
      message: {
        headline: 'Hi',
        message: '<b>Hi</b>',
        translations: { sv: { headline: 'Hej', message: '' } },
      },
    };
    // `live` under the features and `theme` under the configuration are not in the schemas, yet
    // they pass because those objects are open at both levels.
    expect(problemsOf(AppRecord, app)).toEqual([]);
    expect(problemsOf(AppRecord, { ...app, color: 'red' })).not.toEqual([]);
    // Open does not mean unchecked: a field the schema does name keeps its type, so `search` as
    // the text "0" fails although unknown settings pass.
    expect(problemsOf(AppRecord, { ...app, config: { ...app.config, search: '0' } })).not.toEqual(
      [],
    );
  });
});

describe('the route table', () => {
  const keys = Object.keys(routes) as RouteKey[];

  it('names each route by method and path, its parameters as its params schema names them', () => {
    for (const key of keys) {
      const [method, url] = key.split(' ');
      expect(['GET', 'POST', 'PUT', 'DELETE']).toContain(method);
      expect(url).toMatch(/^\/[a-z/:]+[a-z]$/);
      // Both name lists are sorted so that order does not matter.
      // "/groups/:gid/users/:uid/predictions" gives gid and uid, which must be exactly the
      // properties of its params schema; a path without parameters must have none.
      const inPath = [...url.matchAll(/:(\w+)/g)].map((found) => found[1]).sort();
      const params = routes[key] as { params?: { properties: Record<string, unknown> } };
      // The key sits on both sides only so that a failing comparison shows which route it was. The
      // status check in the next test does the same.
      expect([key, Object.keys(params.params?.properties ?? {}).sort()]).toEqual([key, inPath]);
    }
  });

  it('gives every route a 2xx answer, and answers in plain JSON schema', () => {
    for (const key of keys) {
      // Object keys are strings, so "200" is turned into a number before the range check. Refusals
      // have no place in the table: an entry for 403 would fail here.
      const statuses = Object.keys(routes[key].response).map(Number);
      expect(statuses.length).toBeGreaterThan(0);
      for (const status of statuses)
        expect([key, status >= 200 && status < 300]).toEqual([key, true]);
    }
    // What the server's validator and serializer read is plain JSON schema: no enumerable
    // marker of the schema library they could choke on.
    const markers = (value: unknown): string[] =>
      typeof value !== 'object' || value === null
        ? []
        : Object.entries(value).flatMap(([name, inner]) =>
            name.startsWith('~') ? [name] : markers(inner),
          );
    expect(markers(routes)).toEqual([]);
    // The round trip through JSON keeps only what serializing would, so the comparison sees the
    // bare schema. The pattern is checked just for its leading "^"; its exact text may change.
    expect(JSON.parse(JSON.stringify(routes['DELETE /groups/:gid'].params))).toEqual({
      type: 'object',
      required: ['gid'],
      properties: { gid: { type: 'string', pattern: expect.stringMatching(/^\^/) } },
    });
  });

  it.each([
    ['POST', '/matches/2/result', 'POST /matches/:id/result', { id: '2' }],
    ['GET', '/matches', 'GET /matches', {}],
    ['POST', '/groups/join', 'POST /groups/join', {}],
    ['DELETE', '/groups/9/users', 'DELETE /groups/:gid/users', { gid: '9' }],
    ['DELETE', '/groups/9', 'DELETE /groups/:gid', { gid: '9' }],
    ['PUT', '/users/7/messagetoken', 'PUT /users/:id/messagetoken', { id: '7' }],
    ['DELETE', '/users/7/', 'DELETE /users/:id', { id: '7' }],
    ['PUT', '/notifications/a%20b', 'PUT /notifications/:nid', { nid: 'a b' }],
  ])('%s %s is %s', (method, url, key, params) => {
    // The rows cover a trailing slash, a percent-encoded parameter that comes back decoded
    // ("a%20b" as "a b"), and a parameter that must stop at the next slash, so "/groups/9/users"
    // is not taken for "/groups/:gid". Parameters stay text.
    expect(routeOf(method, url)).toMatchObject({ key, params });
  });

  it.each([
    ['GET', '/matches/2/result'],
    ['PATCH', '/groups'],
    ['GET', '/matchesX'],
    ['GET', '/groups/1/2/3'],
  ])('%s %s is no route', (method, url) => {
    // A known path with another method, an unlisted method, a mere prefix and surplus segments all
    // give `undefined`, not an exception.
    expect(routeOf(method, url)).toBeUndefined();
  });
});

describe('answer and request checks', () => {
  it('checks a 2xx answer against its status, anything else as a refusal', () => {
    const saved = { id: 2, user: entry({ mid: 2 }) };
    expect(answerProblems('POST /matches/:id/result', 200, saved)).toEqual([]);
    // The app's stand-in backend answered this for a long time.
    expect(answerProblems('POST /matches/:id/result', 200, {})).toEqual([
      '(whole): must have required properties id, user',
    ]);
    expect(answerProblems('POST /users', 201, { user: user() })).toEqual([]);
    // The status must be one the route lists. Registration has both 200 and 201, sign-in only 200,
    // so the same body that passed above is refused here.
    expect(answerProblems('POST /auth', 201, { user: user() })).toEqual([
      'POST /auth has no answer for status 201',
    ]);
    expect(answerProblems('GET /matches', 403, { message: 'Not allowed' })).toEqual([]);
    // Outside 2xx the route's own answers are not consulted; the body must be a closed object with
    // a `message`. This one lacks it and carries an unknown field instead.
    expect(answerProblems('GET /matches', 500, { error: 'boom' })).not.toEqual([]);
    // `routeOf` gives `undefined` for an unknown address, and that result can be handed straight
    // on: it becomes a reported problem.
    expect(answerProblems(undefined, 200, {})).toEqual([
      'no route of the contract answers this request',
    ]);
  });

  it('checks a request as the server validates it', () => {
    const result = routeOf('POST', '/matches/2/result')!;
    expect(requestProblems(result, { body: { score: '2-1' } })).toEqual([]);
    // The server checks a missing score itself: no body passes the schema.
    expect(requestProblems(result, {})).toEqual([]);
    // The number is not converted to text, so 21 is refused even though a missing score is let
    // through.
    expect(requestProblems(result, { body: { score: 21 } })).toEqual([
      'body /score: must be string',
    ]);
    // Row ids start at 1 and the pattern wants a first digit from 1 to 9, so "0" fails. Each
    // problem is prefixed with the part of the request it was found in: params, query or body.
    expect(requestProblems(routeOf('POST', '/matches/0/result')!, {})).toEqual([
      expect.stringMatching(/^params \/id: must match pattern/),
    ]);
    expect(requestProblems(routeOf('GET', '/apps')!, { query: {} })).toEqual([
      'query (whole): must have required properties bundleIdentifier',
    ]);
  });
});

// Compiled, not run: the types the server and the app build with come out of the schemas.
export function typesOfTheRoutes(
  answer: Answer<'POST /matches/:id/result'>,
  body: Body<'POST /teams'>,
) {
  // These assignments compile only while the derived types stay as narrow as stated. The expected
  // error further down works the other way round: compiling fails if `matches` ever becomes a
  // known field of this answer.
  const id: number = answer.user.id;
  // The body may be null and each of its fields may be missing, hence the optional access and
  // `undefined`. An id in a body is either a number or its digits as text.
  const gid: number | string | undefined = body?.gid;
  // @ts-expect-error a saved prediction's answer has no list of matches
  void answer.matches;
  const created: Answer<'POST /users'> = { user: { ...user(), token: 'session' } } as SignedIn;
  return [id, gid, created];
}

describe('the installed schema library', () => {
  it('is one version for the app and the server, so both see the same types', () => {
    // Reads the package as installed, not the range a manifest asks for, so two folders that
    // resolved the same range differently are told apart. Both must be installed, or the read
    // throws and the test fails.
    const version = (dir: string) =>
      JSON.parse(fs.readFileSync(path.join(dir, 'node_modules/typebox/package.json'), 'utf8'))
        .version;
    const root = path.join(__dirname, '..');
    expect(version(path.join(root, 'backend'))).toBe(version(root));
  });
});
