/*
 * Lists the caller's groups and lets them create, join, activate and delete one. Each change runs
 * in a write transaction that re-reads the caller and makes its database checks through the same
 * `trx` before it touches a row. Creating, joining and activating then build the group's record
 * once the transaction is over, while deleting returns just the id. Creating and joining also set
 * the active group, but only for a caller who has none.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, typed } from '../../http/contract.ts';
import { Refusal } from '../../http/refusal.ts';
import { refusalsFor } from '../../http/schema.ts';
import { characterCount, cleanText } from '../../users/records.ts';
import {
  acceptInvites,
  activeGroupId,
  addMember,
  createGroup,
  deleteGroup,
  findGroup,
  groupByCode,
  type GroupRow,
  setActiveGroup,
} from '../repositories/index.ts';
import { groupRecord, groupsOf } from '../wire/index.ts';
import type { UserRow } from '../../users/types.ts';
import { gameAccess, groupNotFound, signedIn, userOf } from './shared.ts';

const MAX_GROUP_NAME = 60;

/** Groups: creating, joining, switching, inviting and removing members. */
export async function groupRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  const { ctx } = api;
  const { db } = ctx;
  // The readers among these fall back to `db` when no transaction is passed, so inside `write`
  // each call has to be given `trx`.
  const { appOf, requireFeature, memberGroup, ownedGroup, freshUser, write } = gameAccess(ctx);

  api.route({
    ...endpoint('GET /groups'),
    ...signedIn,
    handler: (request) => {
      const user = userOf(request);
      return ctx.cache.answer(request, 'group', () => groupsOf(db, user));
    },
  });

  /**
   * The group as the caller sees it once their change is committed. Read after the write rather
   * than inside it: on PostgreSQL a write that also read every member would conflict with every
   * other join of the same group, and a rush of joins would run out of retries.
   */
  const answer = async (group: GroupRow, me: UserRow) =>
    groupRecord(db, group, await freshUser(me));

  // Shared by the schema and the handler, so a malformed body and a name that is blank after
  // cleaning get the same answer.
  const needsName = () => new Refusal(400, null, 'The group needs a name');

  api.route({
    ...endpoint('POST /groups'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({ body: needsName, 'body.name': needsName }),
    handler: async (request) => {
      const me = userOf(request);
      // Cleaned like a player's name; the limit counts characters, so 31 emoji are a valid name.
      const name = cleanText(request.body?.name) ?? '';
      if (name === '') throw needsName();
      // Sixty characters pass and 61 are refused; this needs no database, so it is settled before
      // a transaction is opened.
      if (characterCount(name) > MAX_GROUP_NAME) {
        throw new Refusal(400, null, `A group name has at most ${MAX_GROUP_NAME} characters`);
      }
      const group = await write(async (trx) => {
        const user = await freshUser(me, trx);
        // A switched-off feature throws here, before anything has been written.
        requireFeature(await appOf(user, trx), 'group');
        const gid = await createGroup(trx, user.app_id, name, user.id, ctx.now().toISOString());
        // A caller who already plays in a group stays there: the new one becomes active only if
        // there was none.
        if ((await activeGroupId(trx, user)) === null) await setActiveGroup(trx, user.id, gid);
        // Read through `trx` because the row was inserted by this very transaction, which is also
        // why it is taken to exist.
        return (await findGroup(trx, user.app_id, gid))!;
      });
      return answer(group, me);
    },
  });

  api.route({
    ...endpoint('POST /groups/join'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({ body: groupNotFound, 'body.code': groupNotFound }),
    handler: async (request) => {
      const me = userOf(request);
      // " ab12 " becomes "AB12", so spaces around a code and lower case do not matter; a missing
      // code becomes the empty string.
      const code = request.body?.code?.trim().toUpperCase() ?? '';
      const group = await write(async (trx) => {
        const user = await freshUser(me, trx);
        requireFeature(await appOf(user, trx), 'join');
        // An empty code is not looked up and ends in the same 404 as an unknown one.
        const group = code === '' ? undefined : await groupByCode(trx, user.app_id, code);
        if (!group) throw new Refusal(404, 'groupNotFound');
        // One timestamp serves both the membership and the invitations accepted with it.
        const now = ctx.now().toISOString();
        // A second tap that raced the first finds the membership there already.
        if (!(await addMember(trx, group.id, user.id, now))) {
          throw new Refusal(409, 'youHaveAlreadyJoinedThisGroup');
        }
        if ((await activeGroupId(trx, user)) === null) {
          await setActiveGroup(trx, user.id, group.id);
        }
        // Comes after the membership is added, so a repeated join is refused before it reaches the
        // invitations. A user without an e-mail address has none to match.
        if (user.email) await acceptInvites(trx, group.id, user.email, now);
        return group;
      });
      return answer(group, me);
    },
  });

  api.route({
    ...endpoint('PUT /groups/:gid/activate'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({ params: groupNotFound }),
    handler: async (request) => {
      const me = userOf(request);
      const group = await write(async (trx) => {
        const user = await freshUser(me, trx);
        // Only a group the caller belongs to can become active; any other id gives a 404.
        const group = await memberGroup(user, request.params.gid, trx);
        await setActiveGroup(trx, user.id, group.id);
        return group;
      });
      return answer(group, me);
    },
  });

  api.route({
    ...endpoint('DELETE /groups/:gid'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({ params: groupNotFound }),
    handler: async (request) => {
      const me = userOf(request);
      return write(async (trx) => {
        const user = await freshUser(me, trx);
        // Someone outside the group gets a 404, a member who does not own it a 403.
        const group = await ownedGroup(user, request.params.gid, trx);
        // The switch that closes creating groups closes deleting them too.
        requireFeature(await appOf(user, trx), 'group');
        await deleteGroup(trx, group.id);
        return { gid: group.id };
      });
    },
  });
}
