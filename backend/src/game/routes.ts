/*
 * Serves the HTTP routes of the prediction game: matches, score predictions, boards, standings,
 * groups, invitations and bonus picks. Signed-in reads take the edition from the caller's user
 * row, the /public ones from the bundleIdentifier query, and both answer through ctx.cache. Writes
 * run in one database transaction that re-reads the caller, makes its checks and then changes
 * rows, so a Refusal thrown on the way undoes the whole step. Small parsers narrow raw request
 * values first, and the group helpers turn an id from the path, query or body into a group the
 * caller may use.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { ownOrigins } from '../http/origins.ts';
import { findAppById, requireApp, requireUser, type AppRow } from '../http/session.ts';
import { Refusal } from '../http/refusal.ts';
import { characterCount, cleanText } from '../users/records.ts';
import type { UserRow } from '../users/types.ts';
import { playersFor, teamsFor } from './bonus.ts';
import {
  activeGroupId,
  deleteGroup,
  findGroup,
  groupRecord,
  groupsOf,
  isMember,
  newGroupCode,
  removeMember,
  type GroupRow,
} from './groups.ts';
import { renderInvitation } from './invitation.ts';
import { findMatch, matchStarted, predictionEntry, tournamentStarted } from './matches.ts';
import { matchList } from './matchwire.ts';
import { recomputeBonusPoints } from './points.ts';
import { groupBoard, publicBoards } from './scores.ts';
import { parseScore } from './scoring.ts';
import { standingsOf } from './standings.ts';

/**
 * Keys of the features object in an edition's stored configuration. requireFeature accepts only
 * these, so a mistyped name fails type checking instead of silently leaving a feature open.
 */
type Features = 'register' | 'group' | 'invite' | 'match' | 'join' | 'playoff';

/**
 * Compared with characterCount, not with the string's length: 31 emoji of two UTF-16 units each
 * have length 62 and still fit.
 */
const MAX_GROUP_NAME = 60;
/**
 * Checked on the trimmed address before the pattern, so an overlong string is refused without
 * being matched.
 */
const MAX_EMAIL = 254;

/** A positive whole number given as a number or as decimal digits, else null. */
export function parseId(value: unknown): number | null {
  // isSafeInteger turns away NaN, infinities, fractions and numbers above 2^53 - 1, where
  // neighbouring ids could no longer be told apart.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  // At most 15 digits, so the largest value, 999999999999999, stays below 2^53 and Number() is
  // exact. A sign, a space, a leading zero or an exponent fails: '12' gives 12, while '0', '007'
  // and '1e3' give null.
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return null;
}

/**
 * A missing, array or non-object body becomes an empty object, so handlers read undefined fields
 * and answer with their own refusal instead of crashing. The field values stay unknown and still
 * need parsing.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * The cast only tells the compiler that path values are strings. Whether one is a usable id is
 * left to parseId.
 */
function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

/**
 * Values stay unknown because a repeated key arrives as an array: ?gid=1&gid=2 is no single id,
 * and parseId gives null for it.
 */
function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/**
 * Narrows the optional request.user to a UserRow. Should a route be registered without the
 * signedIn options, it answers 401 here rather than failing later on an undefined user.
 */
function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Refusal(401, 'notAuthorized');
  return request.user;
}

/**
 * The web host named in a mail's links when PUBLIC_URL is unset: the address the inviter used,
 * but only if it is one of this server's own, so a forged Host header cannot put a stranger's
 * site into a mail this server sends.
 */
function mailHost(api: FastifyInstance, ctx: Ctx, request: FastifyRequest): string {
  const own = ownOrigins(api, ctx.config);
  // Scheme, host and any port all have to match, so the right host under the wrong scheme still
  // falls back.
  const asked = `${request.protocol}://${request.host}`;
  // The fallback is the first origin in the set's insertion order. The set must hold at least one
  // entry, as the non-null assertion relies on it.
  return own.has(asked) ? asked : own.values().next().value!;
}

/**
 * Call this once per Fastify instance, which refuses a second handler for the same method and
 * path. The helpers below are closures over db and ctx, so handlers pass them little more than the
 * user.
 */
export async function registerGameRoutes(api: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const signedIn = { preHandler: requireUser };

  const appOf = (user: UserRow): AppRow => {
    const app = findAppById(db, user.app_id);
    if (!app) throw new Refusal(404, null, 'App not found');
    return app;
  };

  /** An edition switch that is off closes its feature here too, not only in the app. */
  const requireFeature = (app: AppRow, feature: Features) => {
    let features: Record<string, unknown> = {};
    try {
      // A stored JSON null also ends in the catch, because reading features from it throws.
      const config = JSON.parse(app.config) as { features?: Record<string, unknown> };
      features = config.features ?? {};
    } catch {
      // A broken configuration leaves every feature on, as the app would.
    }
    // Only a literal false closes a feature. A missing key, null, 0 or the string 'false' leaves
    // it open.
    if (features[feature] === false) throw new Refusal(403, 'notAuthorized');
  };

  /** The group of the path (or body): it must exist in the caller's edition and have them as member. */
  const memberGroup = (user: UserRow, gidValue: unknown): GroupRow => {
    const gid = parseId(gidValue);
    const group = gid === null ? undefined : findGroup(db, user.app_id, gid);
    // A malformed id, an unknown group and a group the caller is not in all get the same 404, so
    // the answer does not reveal that a group exists.
    if (!group || !isMember(db, group.id, user.id)) throw new Refusal(404, 'groupNotFound');
    return group;
  };

  // Membership is tested first: an outsider gets the 404 of memberGroup, and only a member who is
  // not the owner gets 403.
  const ownedGroup = (user: UserRow, gidValue: unknown): GroupRow => {
    const group = memberGroup(user, gidValue);
    if (group.owner_id !== user.id) throw new Refusal(403, 'notAuthorized');
    return group;
  };

  /** Re-reads the caller inside a write, so a concurrent change of the active group is seen. */
  const freshUser = (user: UserRow): UserRow =>
    (db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow | undefined) ?? user;

  // db.transaction only wraps fn; the second pair of parentheses runs it. The result of fn is
  // passed through, and an exception rolls the changes back before it reaches the caller.
  const write = <T>(fn: () => T): T => db.transaction(fn)();

  // Matches --------------------------------------------------------------------------------

  api.get('/matches', signedIn, (request) => {
    const user = userOf(request);
    return ctx.cache.reply(request, 'match', () =>
      matchList(db, user.app_id, activeGroupId(db, user), user.id, ctx.now()),
    );
  });

  api.get('/public/matches', (request) => {
    const app = requireApp(db, queryOf(request).bundleIdentifier);
    // A visitor has no account, so null is passed for the group and 0 for the user, a number
    // parseId never accepts as an id.
    return ctx.cache.reply(request, 'match', () => matchList(db, app.id, null, 0, ctx.now()));
  });

  // The prediction goes into the caller's active group only. The checks run in a fixed order
  // (match, score, feature, group, kick-off), and the first that fails decides the answer.
  api.post('/matches/:id/result', signedIn, (request) => {
    const me = userOf(request);
    return write(() => {
      const user = freshUser(me);
      const matchId = parseId(paramsOf(request).id);
      const match = matchId === null ? undefined : findMatch(db, user.app_id, matchId);
      if (!match) throw new Refusal(404, 'matchNotFound');
      const result = parseScore(bodyOf(request).score);
      if (!result) throw new Refusal(400, 'notValidNumber');
      requireFeature(appOf(user), 'match');
      const gid = activeGroupId(db, user);
      if (gid === null) throw new Refusal(404, 'groupNotFound');
      // Tested inside the write on the match row just read, so a kick-off moved since the caller
      // loaded the list counts.
      if (matchStarted(match, ctx.now())) throw new Refusal(403, 'notAuthorizedToPlaceResult');
      // One row per group, user and match: changing 2-1 to 1-1 overwrites the row. Points go back
      // to null because any stored value belonged to the old score; null is also what
      // recomputeMatchPoints keeps for a match without a result.
      db.prepare(
        `INSERT INTO predictions (group_id, user_id, match_id, home, away, points, updated_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?)
         ON CONFLICT (group_id, user_id, match_id)
         DO UPDATE SET home = excluded.home, away = excluded.away, points = NULL,
                       updated_at = excluded.updated_at`,
      ).run(gid, user.id, match.id, result.home, result.away, ctx.now().toISOString());
      // Built from the values just written and the fresh user row, so nothing is read back. The
      // second argument is the viewer, here the author of the prediction.
      const entry = predictionEntry(
        {
          match_id: match.id,
          user_id: user.id,
          home: result.home,
          away: result.away,
          points: null,
          name: user.name,
          short_name: user.short_name,
          picture: user.picture,
        },
        user.id,
      );
      return { id: match.id, user: { ...entry, mid: match.id } };
    });
  });

  // Scores and standings -------------------------------------------------------------------

  api.get('/scores', signedIn, (request) => {
    const user = userOf(request);
    return ctx.cache.reply(request, 'score', () => {
      const app = appOf(user);
      const gid = activeGroupId(db, user);
      // Without an active group the group board is empty, but the public boards are still sent.
      return {
        scores: gid === null ? [] : groupBoard(db, gid),
        public: publicBoards(db, app.sid ?? app.id, user.language),
      };
    });
  });

  api.get('/public/scores', (request) => {
    const query = queryOf(request);
    const app = requireApp(db, query.bundleIdentifier);
    // The app sends no sid of its own ("undefined"): that means the edition's own boards.
    const raw = query.sid;
    let sid = app.sid ?? app.id;
    // Any other value must be a positive whole number: '12' selects 12, while '0' or 'abc' is
    // refused with 400 before the cache is asked.
    if (raw !== undefined && raw !== '' && raw !== 'undefined' && raw !== 'null') {
      const n = parseId(raw);
      if (n === null) throw new Refusal(400, 'notValidNumber');
      sid = n;
    }
    return ctx.cache.reply(request, 'score', () => publicBoards(db, sid));
  });

  api.get('/standings', signedIn, (request) => {
    const user = userOf(request);
    return ctx.cache.reply(request, 'standing', () => standingsOf(db, user.app_id, ctx.now()));
  });

  api.get('/public/standings', (request) => {
    const app = requireApp(db, queryOf(request).bundleIdentifier);
    return ctx.cache.reply(request, 'standing', () => standingsOf(db, app.id, ctx.now()));
  });

  // Groups ---------------------------------------------------------------------------------

  api.get('/groups', signedIn, (request) => {
    const user = userOf(request);
    return ctx.cache.reply(request, 'group', () => groupsOf(db, user));
  });

  api.post('/groups', signedIn, (request) => {
    const me = userOf(request);
    // Cleaned like a player's name; the limit counts characters, so 31 emoji are a valid name.
    const name = cleanText(bodyOf(request).name) ?? '';
    if (name === '') throw new Refusal(400, null, 'The group needs a name');
    if (characterCount(name) > MAX_GROUP_NAME) {
      throw new Refusal(400, null, `A group name has at most ${MAX_GROUP_NAME} characters`);
    }
    return write(() => {
      const user = freshUser(me);
      requireFeature(appOf(user), 'group');
      const now = ctx.now().toISOString();
      const info = db
        .prepare(
          'INSERT INTO groups (app_id, name, code, owner_id, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.app_id, name, newGroupCode(db, user.app_id), user.id, now);
      // SQLite drivers may return the row id as a bigint, while the rest of the code works with
      // plain numbers.
      const gid = Number(info.lastInsertRowid);
      // The owner needs a membership row too. ownedGroup goes through memberGroup, so without it
      // the owner would get 404 for their own group.
      db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)').run(
        gid,
        user.id,
        now,
      );
      // Only a caller without an active group is switched to the new one; an existing choice
      // stays.
      if (activeGroupId(db, user) === null) {
        db.prepare('UPDATE users SET active_group_id = ? WHERE id = ?').run(gid, user.id);
      }
      // The user row read earlier may hold an outdated active_group_id after the update above, so
      // it is read again for the reply.
      return groupRecord(db, findGroup(db, user.app_id, gid)!, freshUser(user));
    });
  });

  api.post('/groups/join', signedIn, (request) => {
    const me = userOf(request);
    const raw = bodyOf(request).code;
    // Trimmed and upper-cased before the exact comparison, so ' ab12 ' looks up 'AB12'. Anything
    // but a string becomes empty and is refused without a query.
    const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
    return write(() => {
      const user = freshUser(me);
      requireFeature(appOf(user), 'join');
      const group =
        code === ''
          ? undefined
          : (db
              .prepare('SELECT * FROM groups WHERE app_id = ? AND code = ?')
              .get(user.app_id, code) as GroupRow | undefined);
      if (!group) throw new Refusal(404, 'groupNotFound');
      if (isMember(db, group.id, user.id)) throw new Refusal(409, 'youHaveAlreadyJoinedThisGroup');
      const now = ctx.now().toISOString();
      db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)').run(
        group.id,
        user.id,
        now,
      );
      if (activeGroupId(db, user) === null) {
        db.prepare('UPDATE users SET active_group_id = ? WHERE id = ?').run(group.id, user.id);
      }
      // Joining needs no invitation; with none pending for this address the update touches no row.
      // The accepted_at IS NULL condition keeps the first acceptance time if someone leaves and
      // joins again.
      if (user.email) {
        db.prepare(
          'UPDATE invites SET accepted_at = ? WHERE group_id = ? AND email = ? AND accepted_at IS NULL',
        ).run(now, group.id, user.email);
      }
      return groupRecord(db, group, freshUser(user));
    });
  });

  api.put('/groups/:gid/activate', signedIn, (request) => {
    const me = userOf(request);
    return write(() => {
      const user = freshUser(me);
      // Membership is enough here, since the active group is the caller's own setting and changes
      // nothing for the others.
      const group = memberGroup(user, paramsOf(request).gid);
      db.prepare('UPDATE users SET active_group_id = ? WHERE id = ?').run(group.id, user.id);
      return groupRecord(db, group, freshUser(user));
    });
  });

  api.delete('/groups/:gid', signedIn, (request) => {
    const me = userOf(request);
    return write(() => {
      const user = freshUser(me);
      const group = ownedGroup(user, paramsOf(request).gid);
      requireFeature(appOf(user), 'group');
      deleteGroup(db, group.id);
      return { gid: group.id };
    });
  });

  api.post('/groups/:gid/invites', signedIn, (request) => {
    const me = userOf(request);
    const raw = bodyOf(request).email;
    const email = typeof raw === 'string' ? raw.trim() : '';
    return write(() => {
      const user = freshUser(me);
      const group = ownedGroup(user, paramsOf(request).gid);
      const app = appOf(user);
      requireFeature(app, 'invite');
      if (email.length > MAX_EMAIL || !/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(email)) {
        throw new Refusal(400, null, 'Not a valid e-mail address');
      }
      // Letter case is ignored, and only accounts of this edition count. Finding nobody is normal:
      // an address without an account can be invited too.
      const invitee = db
        .prepare('SELECT * FROM users WHERE app_id = ? AND lower(email) = lower(?) LIMIT 1')
        .get(user.app_id, email) as UserRow | undefined;
      if (invitee && isMember(db, group.id, invitee.id)) {
        throw new Refusal(409, 'youHaveAlreadyJoinedThisGroup');
      }
      if (
        db.prepare('SELECT 1 FROM invites WHERE group_id = ? AND email = ?').get(group.id, email)
      ) {
        throw new Refusal(409, 'youHaveAlreadyBeenInvitedToThisGroup');
      }
      const now = ctx.now().toISOString();
      const info = db
        .prepare(
          'INSERT INTO invites (group_id, email, invited_by, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(group.id, email, user.id, now);
      // The mail uses the invitee's language if they have an account, else the inviter's. The
      // request's own host is considered only when no public URL is configured.
      const mail = renderInvitation(ctx.t, {
        language: invitee?.language ?? user.language,
        inviterName: user.name,
        appName: app.name || 'Gollivo',
        code: group.code,
        urlScheme: app.url_scheme,
        webHost: ctx.config.publicUrl ?? mailHost(api, ctx, request),
      });
      // The mail is queued as a row, not sent here. Being in the same transaction as the
      // invitation, the two are stored together or not at all.
      db.prepare(
        'INSERT INTO outbox (to_email, subject, html, created_at) VALUES (?, ?, ?, ?)',
      ).run(email, mail.subject, mail.html, now);
      return { key: String(info.lastInsertRowid), gid: group.id, email, status: 'pending' };
    });
  });

  api.delete('/groups/:gid/users', signedIn, (request) => {
    const me = userOf(request);
    return write(() => {
      const user = freshUser(me);
      const group = ownedGroup(user, paramsOf(request).gid);
      const uid = parseId(bodyOf(request).uid);
      if (uid === null) throw new Refusal(400, null, 'Name the member to remove (uid)');
      // The owner must stay a member, because every owner action passes the membership check
      // first. Without that row nobody could manage the group.
      if (uid === user.id)
        throw new Refusal(400, null, 'The owner cannot be removed from the group');
      if (!isMember(db, group.id, uid))
        throw new Refusal(404, null, 'No such member in this group');
      removeMember(db, group.id, uid);
      return { gid: group.id, uid };
    });
  });

  // Bonus predictions ----------------------------------------------------------------------

  api.get('/teams', signedIn, (request) => {
    const user = userOf(request);
    // Resolved before the cache is asked, so someone outside the group is refused before any reply
    // is looked up.
    const group = memberGroup(user, queryOf(request).gid);
    return ctx.cache.reply(request, 'team', () => teamsFor(db, user.app_id, group.id, user.id));
  });

  api.post('/teams', signedIn, (request) => {
    const me = userOf(request);
    const body = bodyOf(request);
    return write(() => {
      const user = freshUser(me);
      const group = memberGroup(user, body.gid);
      const teamId = parseId(body.team);
      // The edition is part of the query, so a team id from another edition counts as not found.
      const team =
        teamId === null
          ? undefined
          : db.prepare('SELECT id FROM teams WHERE id = ? AND app_id = ?').get(teamId, user.app_id);
      if (!team) throw new Refusal(404, null, 'Team not found');
      const position = parseId(body.position);
      // parseId already rules out 0 and negatives, which leaves places 1 to 3.
      if (position === null || position > 3) throw new Refusal(400, 'notValidNumber');
      if (tournamentStarted(db, user.app_id, ctx.now())) {
        throw new Refusal(403, 'tournamentAlreadyStarted');
      }
      // One team per place and one place per team: the new choice replaces whatever it collides with.
      db.prepare(
        'DELETE FROM team_picks WHERE group_id = ? AND user_id = ? AND (position = ? OR team_id = ?)',
      ).run(group.id, user.id, position, teamId);
      // With team 7 on place 1 and team 9 on place 2, choosing team 9 for place 1 deletes both
      // rows and leaves place 2 open. Points start at 0, not null, because recomputeBonusPoints
      // updates rows where points != value, which SQL never finds true for null.
      db.prepare(
        `INSERT INTO team_picks (group_id, user_id, position, team_id, points, updated_at)
         VALUES (?, ?, ?, ?, 0, ?)`,
      ).run(group.id, user.id, position, teamId, ctx.now().toISOString());
      recomputeBonusPoints(db, user.app_id);
      // The whole list is returned because one choice can change two places.
      return teamsFor(db, user.app_id, group.id, user.id);
    });
  });

  api.get('/players', signedIn, (request) => {
    const user = userOf(request);
    const group = memberGroup(user, queryOf(request).gid);
    return ctx.cache.reply(request, 'player', () => playersFor(db, user.app_id, group.id, user.id));
  });

  api.post('/players', signedIn, (request) => {
    const me = userOf(request);
    const body = bodyOf(request);
    return write(() => {
      const user = freshUser(me);
      const group = memberGroup(user, body.gid);
      const playerId = parseId(body.player);
      const player =
        playerId === null
          ? undefined
          : db
              .prepare('SELECT id FROM players WHERE id = ? AND app_id = ?')
              .get(playerId, user.app_id);
      if (!player) throw new Refusal(404, null, 'Player not found');
      if (tournamentStarted(db, user.app_id, ctx.now())) {
        throw new Refusal(403, 'tournamentAlreadyStarted');
      }
      // The conflict key leaves out the player, so each user has one pick per group and a new
      // choice replaces it. Points return to 0 since the old ones were earned by the former
      // player.
      db.prepare(
        `INSERT INTO player_picks (group_id, user_id, player_id, points, updated_at)
         VALUES (?, ?, ?, 0, ?)
         ON CONFLICT (group_id, user_id)
         DO UPDATE SET player_id = excluded.player_id, points = 0, updated_at = excluded.updated_at`,
      ).run(group.id, user.id, playerId, ctx.now().toISOString());
      recomputeBonusPoints(db, user.app_id);
      return playersFor(db, user.app_id, group.id, user.id);
    });
  });
}
