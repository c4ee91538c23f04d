/*
 * Serves and saves a member's two kinds of bonus pick, each kind with a read route and a save
 * route. The reads check membership first and then answer through the response cache, tied to the
 * group's picks and the language of the team names. The saves run in one write transaction: the
 * caller is re-read, the membership, the pick and the start of the tournament are checked, the
 * pick is stored and its points are worked out again. The answer to a save is built after that,
 * from the plain database handle.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, typed } from '../../http/contract.ts';
import { Refusal } from '../../http/refusal.ts';
import { refusalsFor } from '../../http/schema.ts';
import {
  playerInEdition,
  savePlayerPick,
  saveTeamPick,
  teamInEdition,
  tournamentStarted,
} from '../repositories/index.ts';
import { refreshPickPoints } from '../rules/index.ts';
import { playersFor, teamsFor } from '../wire/index.ts';
import {
  gameAccess,
  groupNotFound,
  namesLanguageOf,
  parseId,
  signedIn,
  teamNames,
  userOf,
} from './shared.ts';
import { reads } from '../../db/index.ts';

/** The two bonus predictions: the top three teams and the top goalscorer, per group. */
export async function bonusRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  const { ctx } = api;
  const { db } = ctx;
  const { memberGroup, freshUser, write } = gameAccess(ctx);

  api.route({
    ...endpoint('GET /teams'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({ querystring: groupNotFound }),
    handler: async (request) => {
      const user = userOf(request);
      // Checked before the cache is asked, so a caller outside the group gets the 404 even when an
      // answer for it is already kept.
      const group = await memberGroup(user, request.query.gid);
      // `names.language()` is called inside the computation below, not here: until the cache has
      // run `names.variant` it still says 'en'.
      const names = teamNames(db, user.app_id, request);
      return ctx.cache.answer(
        request,
        'team',
        () => teamsFor(db, user.app_id, group.id, user.id, names.language()),
        names.variant,
        reads.picks(user.app_id, group.id),
      );
    },
  });

  api.route({
    ...endpoint('POST /teams'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({
      body: groupNotFound,
      'body.gid': groupNotFound,
      'body.team': () => new Refusal(404, null, 'Team not found'),
      'body.position': () => new Refusal(400, 'notValidNumber'),
    }),
    handler: async (request) => {
      const me = userOf(request);
      // A missing body becomes an empty one: its gid is undefined, which `memberGroup` turns into
      // the 404 for a group.
      const body = request.body ?? {};
      const { user, group } = await write(async (trx) => {
        const user = await freshUser(me, trx);
        const group = await memberGroup(user, body.gid, trx);
        // 7 and "7" both give 7; 0, -1 and "07" give null and are refused like a team the edition
        // does not have.
        const teamId = parseId(body.team);
        if (teamId === null || !(await teamInEdition(trx, user.app_id, teamId))) {
          throw new Refusal(404, null, 'Team not found');
        }
        const position = parseId(body.position);
        // `parseId` has already turned zero and negatives into null, so only the upper bound is
        // left to test: 3 passes, 4 is refused.
        if (position === null || position > 3) throw new Refusal(400, 'notValidNumber');
        // The clock is read inside the callback, so a run repeated after a serialization failure
        // is judged by the time of that run.
        if (await tournamentStarted(trx, user.app_id, ctx.now())) {
          throw new Refusal(403, 'tournamentAlreadyStarted');
        }
        await saveTeamPick(
          trx,
          { gid: group.id, userId: user.id, position, teamId },
          ctx.now().toISOString(),
        );
        // Has to follow the save and use the same transaction, since it reads the picks back to
        // compare their stored points with what they earn now.
        await refreshPickPoints(trx, user.app_id, group.id, user.id);
        return { user, group };
      });
      // Read once the save is committed, as the group answers are (fewer conflicts on PostgreSQL).
      return teamsFor(db, user.app_id, group.id, user.id, await namesLanguageOf(db, user, request));
    },
  });

  api.route({
    ...endpoint('GET /players'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({ querystring: groupNotFound }),
    handler: async (request) => {
      const user = userOf(request);
      const group = await memberGroup(user, request.query.gid);
      const names = teamNames(db, user.app_id, request);
      return ctx.cache.answer(
        request,
        'player',
        () => playersFor(db, user.app_id, group.id, user.id, names.language()),
        names.variant,
        reads.picks(user.app_id, group.id),
      );
    },
  });

  api.route({
    ...endpoint('POST /players'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({
      body: groupNotFound,
      'body.gid': groupNotFound,
      'body.player': () => new Refusal(404, null, 'Player not found'),
    }),
    handler: async (request) => {
      const me = userOf(request);
      const body = request.body ?? {};
      // The callback hands out the re-read user and the group, so that the answer below needs no
      // second membership check.
      const { user, group } = await write(async (trx) => {
        const user = await freshUser(me, trx);
        const group = await memberGroup(user, body.gid, trx);
        const playerId = parseId(body.player);
        // The lookup is skipped for a null id, and both cases end in the same 404.
        if (playerId === null || !(await playerInEdition(trx, user.app_id, playerId))) {
          throw new Refusal(404, null, 'Player not found');
        }
        if (await tournamentStarted(trx, user.app_id, ctx.now())) {
          throw new Refusal(403, 'tournamentAlreadyStarted');
        }
        await savePlayerPick(
          trx,
          { gid: group.id, userId: user.id, playerId },
          ctx.now().toISOString(),
        );
        // Goes over the user's team picks in this group as well as the player pick, writing only
        // the points that differ.
        await refreshPickPoints(trx, user.app_id, group.id, user.id);
        return { user, group };
      });
      return playersFor(
        db,
        user.app_id,
        group.id,
        user.id,
        await namesLanguageOf(db, user, request),
      );
    },
  });
}
