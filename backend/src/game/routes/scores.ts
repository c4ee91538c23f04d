/*
 * Answers leaderboards and league tables, each in a signed-in and a public form. The signed-in
 * boards join the caller's active group with the public boards, while the public form has the
 * public boards alone. Boards are cached under a mark for their id, tables under the language of
 * the team names. The boards' id is the edition's `sid`, or its own id when it has none.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, typed } from '../../http/contract.ts';
import { Refusal } from '../../http/refusal.ts';
import { refusalsFor } from '../../http/schema.ts';
import { requireApp } from '../../http/session.ts';
import { activeGroupId } from '../repositories/index.ts';
import { boardsMark, groupBoard, publicBoards } from '../rules/index.ts';
import { scoresAnswer, standingsOf } from '../wire/index.ts';
import { gameAccess, parseId, signedIn, teamNames, userOf } from './shared.ts';
import { reads } from '../../db/index.ts';

/** Leaderboards and league tables, for the caller's edition or a public one. */
export async function scoreRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  const { ctx } = api;
  const { db } = ctx;
  const { appOf } = gameAccess(ctx);

  api.route({
    ...endpoint('GET /scores'),
    ...signedIn,
    handler: (request) => {
      const user = userOf(request);
      // Deliberately not awaited: the computation and the cache key below both wait on this one
      // promise, so the edition is looked up once per request.
      const app = appOf(user);
      return ctx.cache.answer(
        request,
        'score',
        async () => {
          // With `sid` 7 and `id` 12 the boards are those of 7; with a null `sid` they are those
          // of 12.
          const [{ sid, id }, gid] = await Promise.all([app, activeGroupId(db, user)]);
          // Without an active group the group's scores are an empty list, and the public boards
          // are still answered.
          const [scores, boards] = await Promise.all([
            gid === null ? [] : groupBoard(db, gid),
            publicBoards(db, sid ?? id, user.language),
          ]);
          return scoresAnswer(scores, boards);
        },
        // The movement on the boards follows the last finished match (the group's edition is
        // among those sharing the public boards' id).
        async () => {
          // Has to choose the id as the computation does, or the key would follow other boards
          // than the ones answered.
          const { sid, id } = await app;
          return { key: await boardsMark(db, sid ?? id), vary: null };
        },
        reads.boards,
      );
    },
  });

  api.route({
    ...endpoint('GET /public/scores'),
    schemaErrorFormatter: refusalsFor({
      'querystring.sid': () => new Refusal(400, 'notValidNumber'),
    }),
    handler: async (request) => {
      const query = request.query;
      const app = await requireApp(db, query.bundleIdentifier);
      // The app sends no sid of its own ("undefined"): that means the edition's own boards.
      const raw = query.sid;
      let sid = app.sid ?? app.id;
      // An absent, empty, "undefined" or "null" sid keeps the default set above; "12" selects
      // boards 12, while "abc" and "0" are refused with a 400.
      if (raw !== undefined && raw !== '' && raw !== 'undefined' && raw !== 'null') {
        const n = parseId(raw);
        if (n === null) throw new Refusal(400, 'notValidNumber');
        sid = n;
      }
      // The mark and the boards use the same final `sid`, so a request naming it and one falling
      // back to it get the same key.
      return ctx.cache.answer(
        request,
        'score',
        () => publicBoards(db, sid),
        async () => ({ key: await boardsMark(db, sid), vary: null }),
        reads.boards,
      );
    },
  });

  api.route({
    ...endpoint('GET /standings'),
    ...signedIn,
    handler: (request) => {
      const user = userOf(request);
      // Tables belong to the edition, not to a group, so the caller's active group plays no part
      // here.
      const names = teamNames(db, user.app_id, request);
      return ctx.cache.answer(
        request,
        'standing',
        () => standingsOf(db, user.app_id, ctx.now(), names.language()),
        names.variant,
        reads.edition(user.app_id),
      );
    },
  });

  api.route({
    ...endpoint('GET /public/standings'),
    handler: async (request) => {
      // The edition found here replaces the caller's in the names, the table and the cache's reads
      // alike.
      const app = await requireApp(db, request.query.bundleIdentifier);
      const names = teamNames(db, app.id, request);
      return ctx.cache.answer(
        request,
        'standing',
        () => standingsOf(db, app.id, ctx.now(), names.language()),
        names.variant,
        reads.edition(app.id),
      );
    },
  });
}
