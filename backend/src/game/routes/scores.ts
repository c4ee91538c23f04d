import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../http/refusal.ts';
import { bundleQuery, refusalsFor } from '../../http/schema.ts';
import { requireApp } from '../../http/session.ts';
import { activeGroupId } from '../repositories/index.ts';
import { groupBoard, publicBoards } from '../rules/index.ts';
import { standingsOf } from '../wire/index.ts';
import { gameAccess, parseId, signedIn, teamNames, userOf } from './shared.ts';
import { reads } from '../../db/index.ts';

/** Leaderboards and league tables, for the caller's edition or a public one. */
export async function scoreRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  const { db } = ctx;
  const { appOf } = gameAccess(ctx);

  api.get('/scores', signedIn, (request) => {
    const user = userOf(request);
    return ctx.cache.reply(
      request,
      'score',
      async () => {
        const [app, gid] = await Promise.all([appOf(user), activeGroupId(db, user)]);
        const [scores, boards] = await Promise.all([
          gid === null ? [] : groupBoard(db, gid),
          publicBoards(db, app.sid ?? app.id, user.language),
        ]);
        return { scores, public: boards };
      },
      undefined,
      reads.boards,
    );
  });

  api.get<{ Querystring: { bundleIdentifier?: string; sid?: string } }>(
    '/public/scores',
    {
      schema: {
        querystring: {
          ...bundleQuery,
          properties: { ...bundleQuery.properties, sid: { type: 'string' } },
        },
      },
      schemaErrorFormatter: refusalsFor({
        'querystring.sid': () => new Refusal(400, 'notValidNumber'),
      }),
    },
    async (request) => {
      const query = request.query;
      const app = await requireApp(db, query.bundleIdentifier);
      // The app sends no sid of its own ("undefined"): that means the edition's own boards.
      const raw = query.sid;
      let sid = app.sid ?? app.id;
      if (raw !== undefined && raw !== '' && raw !== 'undefined' && raw !== 'null') {
        const n = parseId(raw);
        if (n === null) throw new Refusal(400, 'notValidNumber');
        sid = n;
      }
      return ctx.cache.reply(
        request,
        'score',
        () => publicBoards(db, sid),
        undefined,
        reads.boards,
      );
    },
  );

  api.get('/standings', signedIn, (request) => {
    const user = userOf(request);
    const names = teamNames(db, user.app_id, request);
    return ctx.cache.reply(
      request,
      'standing',
      () => standingsOf(db, user.app_id, ctx.now(), names.language()),
      names.variant,
      reads.edition(user.app_id),
    );
  });

  api.get<{ Querystring: { bundleIdentifier?: string } }>(
    '/public/standings',
    { schema: { querystring: bundleQuery } },
    async (request) => {
      const app = await requireApp(db, request.query.bundleIdentifier);
      const names = teamNames(db, app.id, request);
      return ctx.cache.reply(
        request,
        'standing',
        () => standingsOf(db, app.id, ctx.now(), names.language()),
        names.variant,
        reads.edition(app.id),
      );
    },
  );
}
