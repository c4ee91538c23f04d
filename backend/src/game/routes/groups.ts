import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../http/refusal.ts';
import { idText, idValue, objectBody, refusalsFor } from '../../http/schema.ts';
import { characterCount, cleanText } from '../../users/records.ts';
import { userByEmail } from '../../users/repository.ts';
import {
  acceptInvites,
  activeGroupId,
  addInvite,
  addMember,
  createGroup,
  deleteGroup,
  findGroup,
  groupByCode,
  groupRecord,
  groupsOf,
  isInvited,
  isMember,
  removeMember,
  setActiveGroup,
} from '../groups.ts';
import { queueMail, renderInvitation } from '../invitation.ts';
import { groupAnswer } from './answers.ts';
import { gameAccess, mailHost, parseId, signedIn, userOf } from './shared.ts';

const MAX_GROUP_NAME = 60;
const MAX_EMAIL = 254;

const gidParams = { type: 'object', required: ['gid'], properties: { gid: idText } } as const;
const groupNotFound = () => new Refusal(404, 'groupNotFound');

/** Groups: creating, joining, switching, inviting and removing members. */
export async function groupRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  const { db } = ctx;
  const { appOf, requireFeature, memberGroup, ownedGroup, freshUser, write } = gameAccess(ctx);

  api.get('/groups', signedIn, (request) => {
    const user = userOf(request);
    return ctx.cache.reply(request, 'group', () => groupsOf(db, user));
  });

  const needsName = () => new Refusal(400, null, 'The group needs a name');

  api.post<{ Body: { name?: string } | null }>(
    '/groups',
    {
      ...signedIn,
      schema: {
        body: objectBody({ name: { type: 'string' } }),
        response: { 200: groupAnswer },
      },
      schemaErrorFormatter: refusalsFor({ body: needsName, 'body.name': needsName }),
    },
    (request) => {
      const me = userOf(request);
      // Cleaned like a player's name; the limit counts characters, so 31 emoji are a valid name.
      const name = cleanText(request.body?.name) ?? '';
      if (name === '') throw needsName();
      if (characterCount(name) > MAX_GROUP_NAME) {
        throw new Refusal(400, null, `A group name has at most ${MAX_GROUP_NAME} characters`);
      }
      return write(() => {
        const user = freshUser(me);
        requireFeature(appOf(user), 'group');
        const gid = createGroup(db, user.app_id, name, user.id, ctx.now().toISOString());
        if (activeGroupId(db, user) === null) setActiveGroup(db, user.id, gid);
        return groupRecord(db, findGroup(db, user.app_id, gid)!, freshUser(user));
      });
    },
  );

  api.post<{ Body: { code?: string } | null }>(
    '/groups/join',
    {
      ...signedIn,
      schema: {
        body: objectBody({ code: { type: 'string' } }),
        response: { 200: groupAnswer },
      },
      schemaErrorFormatter: refusalsFor({ body: groupNotFound, 'body.code': groupNotFound }),
    },
    (request) => {
      const me = userOf(request);
      const code = request.body?.code?.trim().toUpperCase() ?? '';
      return write(() => {
        const user = freshUser(me);
        requireFeature(appOf(user), 'join');
        const group = code === '' ? undefined : groupByCode(db, user.app_id, code);
        if (!group) throw new Refusal(404, 'groupNotFound');
        if (isMember(db, group.id, user.id)) {
          throw new Refusal(409, 'youHaveAlreadyJoinedThisGroup');
        }
        const now = ctx.now().toISOString();
        addMember(db, group.id, user.id, now);
        if (activeGroupId(db, user) === null) setActiveGroup(db, user.id, group.id);
        if (user.email) acceptInvites(db, group.id, user.email, now);
        return groupRecord(db, group, freshUser(user));
      });
    },
  );

  api.put<{ Params: { gid: string } }>(
    '/groups/:gid/activate',
    {
      ...signedIn,
      schema: { params: gidParams, response: { 200: groupAnswer } },
      schemaErrorFormatter: refusalsFor({ params: groupNotFound }),
    },
    (request) => {
      const me = userOf(request);
      return write(() => {
        const user = freshUser(me);
        const group = memberGroup(user, request.params.gid);
        setActiveGroup(db, user.id, group.id);
        return groupRecord(db, group, freshUser(user));
      });
    },
  );

  api.delete<{ Params: { gid: string } }>(
    '/groups/:gid',
    {
      ...signedIn,
      schema: {
        params: gidParams,
        response: {
          200: { type: 'object', required: ['gid'], properties: { gid: { type: 'integer' } } },
        },
      },
      schemaErrorFormatter: refusalsFor({ params: groupNotFound }),
    },
    (request) => {
      const me = userOf(request);
      return write(() => {
        const user = freshUser(me);
        const group = ownedGroup(user, request.params.gid);
        requireFeature(appOf(user), 'group');
        deleteGroup(db, group.id);
        return { gid: group.id };
      });
    },
  );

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
      return write(() => {
        const user = freshUser(me);
        const group = ownedGroup(user, request.params.gid);
        const app = appOf(user);
        requireFeature(app, 'invite');
        if (email.length > MAX_EMAIL || !/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(email)) {
          throw badEmail();
        }
        const invitee = userByEmail(db, user.app_id, email);
        if (invitee && isMember(db, group.id, invitee.id)) {
          throw new Refusal(409, 'youHaveAlreadyJoinedThisGroup');
        }
        if (isInvited(db, group.id, email)) {
          throw new Refusal(409, 'youHaveAlreadyBeenInvitedToThisGroup');
        }
        const now = ctx.now().toISOString();
        const key = addInvite(db, group.id, email, user.id, now);
        const mail = renderInvitation(ctx.t, {
          language: invitee?.language ?? user.language,
          inviterName: user.name,
          appName: app.name || 'Gollivo',
          code: group.code,
          urlScheme: app.url_scheme,
          webHost: ctx.config.publicUrl ?? mailHost(api, ctx, request),
        });
        queueMail(db, { to: email, ...mail }, now);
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
      return write(() => {
        const user = freshUser(me);
        const group = ownedGroup(user, request.params.gid);
        const uid = parseId(request.body?.uid);
        if (uid === null) throw nameTheMember();
        if (uid === user.id) {
          throw new Refusal(400, null, 'The owner cannot be removed from the group');
        }
        if (!isMember(db, group.id, uid)) {
          throw new Refusal(404, null, 'No such member in this group');
        }
        removeMember(db, group.id, uid);
        return { gid: group.id, uid };
      });
    },
  );
}
