import type { FastifyInstance } from 'fastify';
import { isValidEmail } from '../../auth/accounts.ts';
import { endpoint, typed } from '../../http/contract.ts';
import { Refusal } from '../../http/refusal.ts';
import { refusalsFor } from '../../http/schema.ts';
import { userByEmail } from '../../users/repository.ts';
import {
  addInvite,
  groupMember,
  isInvited,
  isMember,
  removeMember,
} from '../repositories/index.ts';
import { reads } from '../../db/index.ts';
import { queueMail } from '../../delivery/index.ts';
import { memberPredictions, renderInvitation } from '../wire/index.ts';
import { gameAccess, groupNotFound, mailHost, parseId, signedIn, userOf } from './shared.ts';

/**
 * Compared with the trimmed address: a length of 254 passes and 255 is refused.
 */
const MAX_EMAIL = 254;

/**
 * A group's members: as its owner manages them (invitations by e-mail and removals), and what
 * the others in the group may see of each member's game.
 */
export async function memberRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  const { ctx } = api;
  const { appOf, requireFeature, memberGroup, ownedGroup, freshUser, write } = gameAccess(ctx);
  const noSuchMember = () => new Refusal(404, null, 'No such member in this group');

  // Only someone in the group reads a member's predictions, and only those of started matches:
  // before kick-off they could be copied. A stranger learns nothing, not even who is in it.
  api.route({
    ...endpoint('GET /groups/:gid/users/:uid/predictions'),
    ...signedIn,
    // A malformed address is refused as a group that is not there, whoever asks.
    schemaErrorFormatter: refusalsFor({ params: groupNotFound }),
    handler: async (request) => {
      const user = userOf(request);
      const group = await memberGroup(user, request.params.gid);
      const uid = parseId(request.params.uid);
      const member = uid === null ? undefined : await groupMember(ctx.db, group.id, uid);
      if (!member) throw noSuchMember();
      // Their points are the membership's: a result moves them with the group's predictions.
      return ctx.cache.answer(
        request,
        'score',
        () => memberPredictions(ctx.db, member, user.app_id, group.id, ctx.now()),
        undefined,
        reads.memberPredictions(user.app_id, group.id),
      );
    },
  });

  const badEmail = () => new Refusal(400, null, 'Not a valid e-mail address');

  api.route({
    ...endpoint('POST /groups/:gid/invites'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({ params: groupNotFound, body: badEmail }),
    handler: (request) => {
      const me = userOf(request);
      const email = request.body?.email?.trim() ?? '';
      return write(async (trx) => {
        const user = await freshUser(me, trx);
        const group = await ownedGroup(user, request.params.gid, trx);
        const app = await appOf(user, trx);
        requireFeature(app, 'invite');
        // The sign-up check: one plain address, nothing the mail library could read as others.
        if (email.length > MAX_EMAIL || !isValidEmail(email)) throw badEmail();
        const invitee = await userByEmail(trx, user.app_id, email);
        if (invitee && (await isMember(trx, group.id, invitee.id))) {
          throw new Refusal(409, 'youHaveAlreadyJoinedThisGroup');
        }
        const alreadyInvited = () => new Refusal(409, 'youHaveAlreadyBeenInvitedToThisGroup');
        if (await isInvited(trx, group.id, email)) throw alreadyInvited();
        const now = ctx.now().toISOString();
        const key = await addInvite(trx, group.id, email, user.id, now);
        // Another request invited the address a moment ago: one invitation, one mail.
        if (key === null) throw alreadyInvited();
        const mail = renderInvitation(ctx.t, {
          language: invitee?.language ?? user.language,
          inviterName: user.name,
          groupName: group.name,
          appName: app.name || 'Gollivo',
          code: group.code,
          urlScheme: app.url_scheme,
          webHost: ctx.config.publicUrl ?? mailHost(api, ctx, request),
        });
        await queueMail(trx, { to: email, ...mail }, now);
        return { key, gid: group.id, email, status: 'pending' as const };
      });
    },
  });

  const nameTheMember = () => new Refusal(400, null, 'Name the member to remove (uid)');

  api.route({
    ...endpoint('DELETE /groups/:gid/users'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({ params: groupNotFound, body: nameTheMember }),
    handler: (request) => {
      const me = userOf(request);
      return write(async (trx) => {
        const user = await freshUser(me, trx);
        const group = await ownedGroup(user, request.params.gid, trx);
        const uid = parseId(request.body?.uid);
        if (uid === null) throw nameTheMember();
        if (uid === user.id) {
          throw new Refusal(400, null, 'The owner cannot be removed from the group');
        }
        if (!(await isMember(trx, group.id, uid))) throw noSuchMember();
        await removeMember(trx, group.id, uid);
        return { gid: group.id, uid };
      });
    },
  });
}
