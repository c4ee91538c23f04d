import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../http/refusal.ts';
import { idValue, objectBody, refusalsFor } from '../../http/schema.ts';
import { userByEmail } from '../../users/repository.ts';
import { addInvite, isInvited, isMember, removeMember } from '../repositories/index.ts';
import { queueMail } from '../../delivery/index.ts';
import { renderInvitation } from '../wire/index.ts';
import {
  gameAccess,
  gidParams,
  groupNotFound,
  mailHost,
  parseId,
  signedIn,
  userOf,
} from './shared.ts';

const MAX_EMAIL = 254;

/** A group's members as its owner manages them: invitations by e-mail and removals. */
export async function memberRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  const { appOf, requireFeature, ownedGroup, freshUser, write } = gameAccess(ctx);

  const badEmail = () => new Refusal(400, null, 'Not a valid e-mail address');

  api.post<{ Params: { gid: string }; Body: { email?: string } | null }>(
    '/groups/:gid/invites',
    {
      ...signedIn,
      schema: {
        params: gidParams,
        body: objectBody({ email: { type: 'string' } }),
        response: {
          200: {
            type: 'object',
            required: ['key', 'gid', 'email', 'status'],
            properties: {
              key: { type: 'string' },
              gid: { type: 'integer' },
              email: { type: 'string' },
              status: { type: 'string' },
            },
          },
        },
      },
      schemaErrorFormatter: refusalsFor({ params: groupNotFound, body: badEmail }),
    },
    (request) => {
      const me = userOf(request);
      const email = request.body?.email?.trim() ?? '';
      return write(async (trx) => {
        const user = await freshUser(me, trx);
        const group = await ownedGroup(user, request.params.gid, trx);
        const app = await appOf(user, trx);
        requireFeature(app, 'invite');
        if (email.length > MAX_EMAIL || !/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(email)) {
          throw badEmail();
        }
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
          appName: app.name || 'Gollivo',
          code: group.code,
          urlScheme: app.url_scheme,
          webHost: ctx.config.publicUrl ?? mailHost(api, ctx, request),
        });
        await queueMail(trx, { to: email, ...mail }, now);
        return { key, gid: group.id, email, status: 'pending' };
      });
    },
  );

  const nameTheMember = () => new Refusal(400, null, 'Name the member to remove (uid)');

  api.delete<{ Params: { gid: string }; Body: { uid?: number | string } | null }>(
    '/groups/:gid/users',
    {
      ...signedIn,
      schema: {
        params: gidParams,
        body: objectBody({ uid: idValue }),
        response: {
          200: {
            type: 'object',
            required: ['gid', 'uid'],
            properties: { gid: { type: 'integer' }, uid: { type: 'integer' } },
          },
        },
      },
      schemaErrorFormatter: refusalsFor({ params: groupNotFound, body: nameTheMember }),
    },
    (request) => {
      const me = userOf(request);
      return write(async (trx) => {
        const user = await freshUser(me, trx);
        const group = await ownedGroup(user, request.params.gid, trx);
        const uid = parseId(request.body?.uid);
        if (uid === null) throw nameTheMember();
        if (uid === user.id) {
          throw new Refusal(400, null, 'The owner cannot be removed from the group');
        }
        if (!(await isMember(trx, group.id, uid))) {
          throw new Refusal(404, null, 'No such member in this group');
        }
        await removeMember(trx, group.id, uid);
        return { gid: group.id, uid };
      });
    },
  );
}
