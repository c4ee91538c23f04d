import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../http/refusal.ts';
import { idValue, objectBody, refusalsFor } from '../../http/schema.ts';
import {
  playerInEdition,
  savePlayerPick,
  saveTeamPick,
  teamInEdition,
  tournamentStarted,
} from '../repositories/index.ts';
import { refreshPickPoints } from '../rules/index.ts';
import { playersFor, teamsFor } from '../wire/index.ts';
import { playersAnswer, teamsAnswer } from './answers.ts';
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

// Absent fields are refused by the handler, in the order the checks are made.
type Id = number | string;

const groupQuery = {
  type: 'object',
  required: ['gid'],
  properties: { gid: { type: 'string' } },
} as const;

/** The two bonus predictions: the top three teams and the top goalscorer, per group. */
export async function bonusRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  const { db } = ctx;
  const { memberGroup, freshUser, write } = gameAccess(ctx);

  api.get<{ Querystring: { gid: string } }>(
    '/teams',
    {
      ...signedIn,
      schema: { querystring: groupQuery },
      schemaErrorFormatter: refusalsFor({ querystring: groupNotFound }),
    },
    async (request) => {
      const user = userOf(request);
      const group = await memberGroup(user, request.query.gid);
      const names = teamNames(db, user.app_id, request);
      return ctx.cache.reply(
        request,
        'team',
        () => teamsFor(db, user.app_id, group.id, user.id, names.language()),
        names.variant,
        reads.picks(user.app_id, group.id),
      );
    },
  );

  api.post<{ Body: { gid?: Id; team?: Id; position?: Id } | null }>(
    '/teams',
    {
      ...signedIn,
      schema: {
        body: objectBody({ gid: idValue, team: idValue, position: idValue }),
        response: { 200: teamsAnswer },
      },
      schemaErrorFormatter: refusalsFor({
        body: groupNotFound,
        'body.gid': groupNotFound,
        'body.team': () => new Refusal(404, null, 'Team not found'),
        'body.position': () => new Refusal(400, 'notValidNumber'),
      }),
    },
    async (request) => {
      const me = userOf(request);
      const body = request.body ?? {};
      const { user, group } = await write(async (trx) => {
        const user = await freshUser(me, trx);
        const group = await memberGroup(user, body.gid, trx);
        const teamId = parseId(body.team);
        if (teamId === null || !(await teamInEdition(trx, user.app_id, teamId))) {
          throw new Refusal(404, null, 'Team not found');
        }
        const position = parseId(body.position);
        if (position === null || position > 3) throw new Refusal(400, 'notValidNumber');
        if (await tournamentStarted(trx, user.app_id, ctx.now())) {
          throw new Refusal(403, 'tournamentAlreadyStarted');
        }
        await saveTeamPick(
          trx,
          { gid: group.id, userId: user.id, position, teamId },
          ctx.now().toISOString(),
        );
        await refreshPickPoints(trx, user.app_id, group.id, user.id);
        return { user, group };
      });
      // Read once the save is committed, as the group answers are (fewer conflicts on PostgreSQL).
      return teamsFor(db, user.app_id, group.id, user.id, await namesLanguageOf(db, user, request));
    },
  );

  api.get<{ Querystring: { gid: string } }>(
    '/players',
    {
      ...signedIn,
      schema: { querystring: groupQuery },
      schemaErrorFormatter: refusalsFor({ querystring: groupNotFound }),
    },
    async (request) => {
      const user = userOf(request);
      const group = await memberGroup(user, request.query.gid);
      const names = teamNames(db, user.app_id, request);
      return ctx.cache.reply(
        request,
        'player',
        () => playersFor(db, user.app_id, group.id, user.id, names.language()),
        names.variant,
        reads.picks(user.app_id, group.id),
      );
    },
  );

  api.post<{ Body: { gid?: Id; player?: Id } | null }>(
    '/players',
    {
      ...signedIn,
      schema: {
        body: objectBody({ gid: idValue, player: idValue }),
        response: { 200: playersAnswer },
      },
      schemaErrorFormatter: refusalsFor({
        body: groupNotFound,
        'body.gid': groupNotFound,
        'body.player': () => new Refusal(404, null, 'Player not found'),
      }),
    },
    async (request) => {
      const me = userOf(request);
      const body = request.body ?? {};
      const { user, group } = await write(async (trx) => {
        const user = await freshUser(me, trx);
        const group = await memberGroup(user, body.gid, trx);
        const playerId = parseId(body.player);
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
  );
}
