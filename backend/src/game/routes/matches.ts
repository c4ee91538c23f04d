/*
 * Answers the match list, for a signed-in caller or for an edition named by its bundle identifier,
 * and saves score predictions. Both lists come from `matchList` through the response cache. A save
 * holds its rows first, then checks the match, score, feature switch, group and kick-off in that
 * order, and builds its answer from the values just stored.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, typed } from '../../http/contract.ts';
import { Refusal } from '../../http/refusal.ts';
import { refusalsFor } from '../../http/schema.ts';
import { requireApp } from '../../http/session.ts';
import { activeGroupId, findMatch, holdForSave, savePrediction } from '../repositories/index.ts';
import { matchStarted, parseScore } from '../rules/index.ts';
import { matchList, predictionEntry } from '../wire/index.ts';
import { gameAccess, signedIn, teamNames, userOf } from './shared.ts';
import { reads, writeInTurn } from '../../db/index.ts';

/** The match list of the caller's active group (or the public one), and predictions. */
export async function matchRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  const { ctx } = api;
  const { db } = ctx;
  const { appOf, requireFeature, freshUser } = gameAccess(ctx);

  api.route({
    ...endpoint('GET /matches'),
    ...signedIn,
    handler: (request) => {
      const user = userOf(request);
      // The same object gives the cache its language key and the computation its language, so the
      // two cannot disagree.
      const names = teamNames(db, user.app_id, request);
      return ctx.cache.answer(
        request,
        'match',
        async () =>
          matchList(
            db,
            user.app_id,
            await activeGroupId(db, user),
            user.id,
            ctx.now(),
            names.language(),
          ),
        names.variant,
        reads.matchList(user.app_id, user.active_group_id ?? null),
      );
    },
  });

  api.route({
    ...endpoint('GET /public/matches'),
    // Nobody is signed in here, so the edition comes from the query, and the list is asked for
    // with a null group and user id 0.
    handler: async (request) => {
      const app = await requireApp(db, request.query.bundleIdentifier);
      const names = teamNames(db, app.id, request);
      return ctx.cache.answer(
        request,
        'match',
        () => matchList(db, app.id, null, 0, ctx.now(), names.language()),
        names.variant,
        reads.matchList(app.id, null),
      );
    },
  });

  api.route({
    ...endpoint('POST /matches/:id/result'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({
      // An id of the wrong shape is answered like a match that does not exist.
      params: () => new Refusal(404, 'matchNotFound'),
      body: () => new Refusal(400, 'notValidNumber'),
    }),
    handler: (request) => {
      const me = userOf(request);
      // Not serializable: saves racing each other (one player's, or a whole group's before a
      // kick-off) and a result going in would make each other start over until one gave up. The
      // rows that decide a save are held instead, and the upsert itself lets the last save win.
      return writeInTurn(db, null, async (trx) => {
        const user = await freshUser(me, trx);
        const id = Number(request.params.id);
        const active = await activeGroupId(trx, user);
        // Nothing is held without an active group. The hold comes before the match is read, so
        // that the checks below judge the match as it stands once any wait is over.
        const held = active !== null && (await holdForSave(trx, id, active, user.id));
        const match = await findMatch(trx, user.app_id, id);
        if (!match) throw new Refusal(404, 'matchNotFound');
        const result = parseScore(request.body?.score);
        if (!result) throw new Refusal(400, 'notValidNumber');
        requireFeature(await appOf(user, trx), 'match');
        // A failed hold counts as having no group. It is refused only now, so an unknown match, a
        // bad score or a closed feature is reported first.
        const gid = held ? active : null;
        if (gid === null) throw new Refusal(404, 'groupNotFound');
        // The clock is read after the hold, so a save that waited past the kick-off is refused.
        if (matchStarted(match, ctx.now())) throw new Refusal(403, 'notAuthorizedToPlaceResult');
        await savePrediction(
          trx,
          { gid, userId: user.id, matchId: match.id, ...result },
          ctx.now().toISOString(),
        );
        // Built from the values at hand rather than read back; `points` is null because the match
        // has not started.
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
        // The match id is given twice: as the answer's `id` and as `mid` inside the user's entry.
        return { id: match.id, user: { ...entry, mid: match.id } };
      });
    },
  });
}
