/*
 * Drives the group features of the game through HTTP requests to a test server and checks both the
 * answers and what ends up in the database. One server, three players and one match are set up
 * once and shared, and the tests build on each other in order: the first creates the groups Office
 * and Second, which later ones look up by name, and memberships, invitations and predictions made
 * along the way stay in place. Requests go through `call`, `groupOf` and `predict`, while row
 * counts, whole-database dumps and the outbox show what was stored. Tests that need a clean group
 * sign up new players or create a group of their own, so their counts do not depend on earlier
 * ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { userGroupIds } from '../src/game/repositories/index.ts';
import { deleteUserGameData } from '../src/users/deletion.ts';
import { makeServer, snapshot, type TestServer } from './helpers.ts';
import { call, groupOf, HOUR, loadEdition, middayToday, player, predict } from './game-fixtures.ts';

/**
 * Taken from what `player` resolves to, so it follows any change to that fixture's return type.
 */
type Player = Awaited<ReturnType<typeof player>>;

/**
 * The newest mail is the one with the highest id, so call this directly after the request under
 * test, before anything else can queue a mail. It throws on an empty outbox, which makes a missing
 * mail fail the test at once.
 */
const lastMail = (s: TestServer) =>
  s.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();

/**
 * Counts the rows in which one column has a given value. The union types limit the tables and
 * columns, but not every pair need exist: `invites` is counted by `group_id` here.
 */
async function count(
  s: TestServer,
  table: 'predictions' | 'group_members' | 'invites',
  column: 'user_id' | 'group_id',
  value: number,
): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so zero comes back as 0 and
  // does not throw. The `<number>` only informs the type checker; the strict comparisons with
  // numbers in the tests need the driver to deliver a real number, since '1' would not equal 1.
  const row = await s.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .executeTakeFirstOrThrow();
  return row.n;
}

/**
 * Every row of the game and its users. The rate limiters' counters are left out: a refused
 * request still counts against its sender's limit, as it did when they were kept in memory.
 */
async function stored(s: TestServer): Promise<string> {
  // The dump is parsed just to drop one table and is then turned back into text. Two dumps are
  // compared as strings, so this relies on tables and rows coming out in the same order each time.
  const dump = JSON.parse(await snapshot(s.db)) as Record<string, unknown>;
  delete dump.rate_limits;
  return JSON.stringify(dump);
}

/** Switches features of the test edition on or off, keeping the rest of its configuration. */
async function setFeatures(s: TestServer, features: Record<string, boolean>) {
  const app = await s.db
    .selectFrom('apps')
    .select('config')
    .where('id', '=', s.appId)
    .executeTakeFirstOrThrow();
  // The configuration is stored as JSON text in one column, so changing a switch means reading,
  // merging and writing back the whole object.
  const config = JSON.parse(app.config) as { features?: Record<string, boolean> };
  // Later keys win and unnamed ones stay: `{ group: true, join: true }` merged with `{ group:
  // false }` gives `{ group: false, join: true }`. A configuration without features works as well,
  // because spreading undefined adds nothing.
  config.features = { ...config.features, ...features };
  await s.db
    .updateTable('apps')
    .set({ config: JSON.stringify(config) })
    .where('id', '=', s.appId)
    .execute();
}

describe('groups', () => {
  let s: TestServer;
  let owner: Player;
  let member: Player;
  let outsider: Player;
  let matchId: number;
  // The same instant is handed to the server and used to place the match, so the kick-off is one
  // hour ahead of it at 13:00 local time, whenever the tests run.
  const now = middayToday();

  before(async () => {
    s = await makeServer({ now });
    const ids = await loadEdition(s.db, [
      { key: 'm1', home: 'A', away: 'B', at: new Date(now.getTime() + HOUR) },
    ]);
    matchId = ids.match.m1;
    // Olga and Otto get the default en-GB and Mia gets Swedish; the tests on refusals and mails
    // depend on these languages.
    owner = await player(s.app, 'Olga Owner');
    member = await player(s.app, 'Mia Member', 'sv-SE');
    outsider = await player(s.app, 'Otto Outsider');
  });
  after(() => s.close());

  it('creating a group makes the creator its owner, member and (as their first) active group', async () => {
    const r = await call(s.app, 'POST', '/api/groups', {
      token: owner.token,
      body: { name: '  Office  ' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.name, 'Office');
    assert.equal(r.body.isOwner, true);
    assert.equal(r.body.selected, true);
    // Ten characters from the capitals and the digits 2 to 9, so 0 and 1 do not occur in a code.
    assert.match(r.body.code, /^[A-Z2-9]{10}$/);
    assert.deepEqual(
      r.body.users.map((u: any) => [u.id, u.name, u.isOwner]),
      [[owner.user.id, 'Olga Owner', true]],
    );
    const me = await call(s.app, 'GET', `/api/users/${owner.user.id}`, { token: owner.token });
    assert.deepEqual(me.body.group, { gid: r.body.gid, gids: [r.body.gid] });

    const second = await call(s.app, 'POST', '/api/groups', {
      token: owner.token,
      body: { name: 'Second' },
    });
    // Only a player's first group becomes active by itself. Many tests lean on this: a newly
    // signed-up player who creates or joins a group can predict in it without activating it first.
    assert.equal(second.body.selected, false, 'a second group does not take over');
    assert.notEqual(second.body.code, r.body.code);
  });

  it('joining by code (any case) adds the member; the owner sees them and may remove them', async () => {
    const list = await call(s.app, 'GET', '/api/groups', { token: owner.token });
    const office = list.body.find((g: any) => g.name === 'Office');
    // The code is sent in lower case with a space on either side, so this passes only if the
    // server both trims it and ignores its case.
    const joined = await call(s.app, 'POST', '/api/groups/join', {
      token: member.token,
      body: { code: ` ${office.code.toLowerCase()} ` },
    });
    assert.equal(joined.status, 200);
    assert.equal(joined.body.gid, office.gid);
    assert.equal(joined.body.isOwner, false);
    assert.equal(joined.body.selected, true);
    // `isOwner` on a listed user tells whether the reader owns the group, not whether that user
    // does. Mia is no owner, so it is false even on Olga's entry; in Olga's view below it is true
    // on Mia's entry too.
    assert.ok(joined.body.users.every((u: any) => u.isOwner === false));
    assert.equal(joined.body.invites, undefined, 'only the owner sees the invitations');

    const ownersView = (await call(s.app, 'GET', '/api/groups', { token: owner.token })).body.find(
      (g: any) => g.gid === office.gid,
    );
    assert.deepEqual(
      ownersView.users.map((u: any) => [u.name, u.isOwner, u.key]),
      [
        ['Olga Owner', true, `${office.gid}-${owner.user.id}`],
        ['Mia Member', true, `${office.gid}-${member.user.id}`],
      ],
    );
    const again = await call(s.app, 'POST', '/api/groups/join', {
      token: member.token,
      body: { code: office.code },
    });
    assert.equal(again.status, 409);
    // Mia reads her refusals in Swedish.
    assert.equal(again.body.message, s.app.ctx.t('sv', 'service.youHaveAlreadyJoinedThisGroup'));
    // Were the Swedish text missing and the lookup to fall back to English, the comparison above
    // would still hold, as both sides would use the same fallback. This line rules that out.
    assert.notEqual(again.body.message, 'You have already joined this group');
  });

  it('activating a group switches the matches and scores to it', async () => {
    const groups = (await call(s.app, 'GET', '/api/groups', { token: owner.token })).body;
    const office = groups.find((g: any) => g.name === 'Office');
    const second = groups.find((g: any) => g.name === 'Second');
    // `predict` names no group, so the prediction goes to the active one. That is still Office
    // here, which is why this has to come before Second is activated.
    await predict(s.app, owner, matchId, '1-0');
    const act = await call(s.app, 'PUT', `/api/groups/${second.gid}/activate`, {
      token: owner.token,
    });
    assert.equal(act.status, 200);
    assert.equal(act.body.gid, second.gid);
    assert.equal(act.body.selected, true);
    const listed = (await call(s.app, 'GET', '/api/groups', { token: owner.token })).body;
    assert.deepEqual(
      listed.map((g: any) => [g.name, g.selected]),
      [
        ['Office', false],
        ['Second', true],
      ],
    );
    // Predictions belong to a group: the second group has none yet.
    const matches = await call(s.app, 'GET', '/api/matches', { token: owner.token });
    assert.deepEqual(matches.body.matches[0].users, []);
    const scores = await call(s.app, 'GET', '/api/scores', { token: owner.token });
    // Mia joined Office only, so the scores of Second list Olga alone.
    assert.deepEqual(
      scores.body.scores.map((e: any) => e.name),
      ['Olga Owner'],
    );
    // Going back shows that the prediction was kept with Office and not lost in the switch. It
    // also leaves Office active for the tests that follow.
    await call(s.app, 'PUT', `/api/groups/${office.gid}/activate`, { token: owner.token });
    const back = await call(s.app, 'GET', '/api/matches', { token: owner.token });
    assert.equal(back.body.matches[0].users[0].score, '1-0');
  });

  it('an invitation is written to the outbox in the invitee’s language, with the code and link', async () => {
    const office = (await call(s.app, 'GET', '/api/groups', { token: owner.token })).body.find(
      (g: any) => g.name === 'Office',
    );
    // Mia is Swedish: a second (Swedish) invitee is unknown, so the inviter's language is used.
    const r = await call(s.app, 'POST', `/api/groups/${office.gid}/invites`, {
      token: owner.token,
      body: { email: outsider.user.email },
    });
    assert.equal(r.status, 200);
    const mail = await lastMail(s);
    assert.equal(mail.to_email, outsider.user.email);
    // Otto signed up in English, so the subject is the English one.
    assert.equal(mail.subject, 'Are you ready to play?');
    assert.ok(mail.html.includes(office.code));
    assert.ok(mail.html.includes(`gollivotest://group/${office.code}`));
    assert.ok(
      mail.html.includes('Olga Owner has invited you to the group “Office” on Gollivo Test'),
    );

    // The same address in capitals counts as the same invitation and is refused.
    const again = await call(s.app, 'POST', `/api/groups/${office.gid}/invites`, {
      token: owner.token,
      body: { email: outsider.user.email.toUpperCase() },
    });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, 'You have already been invited to this group');

    const listed = (await call(s.app, 'GET', '/api/groups', { token: owner.token })).body.find(
      (g: any) => g.gid === office.gid,
    );
    assert.deepEqual(
      listed.invites.map((i: any) => [i.email, i.status]),
      [[outsider.user.email, 'pending']],
    );
    // Otto joins with nothing but the code and does not mention the invitation, yet his pending
    // invitation has to turn into an accepted one.
    await call(s.app, 'POST', '/api/groups/join', {
      token: outsider.token,
      body: { code: office.code },
    });
    const after = (await call(s.app, 'GET', '/api/groups', { token: owner.token })).body.find(
      (g: any) => g.gid === office.gid,
    );
    assert.equal(after.invites[0].status, 'accepted');

    const swedish = await call(s.app, 'POST', `/api/groups/${office.gid}/invites`, {
      token: owner.token,
      body: { email: member.user.email },
    });
    assert.equal(swedish.status, 409);
    // Mia is invited here and her language is Swedish, but the refusal goes to Olga, who sent the
    // request, and is therefore in English.
    assert.equal(swedish.body.message, 'You have already joined this group');
  });

  it('the invitation is rendered in a known invitee’s language and what users typed is escaped', async () => {
    // The name reaches the mail as that of the inviter. `player` keeps only the letters of it for
    // the e-mail address, so signing up still works with a valid address.
    const sneaky = await player(s.app, '<script>alert(1)</script>');
    const { gid } = await groupOf(s.app, sneaky, [], 'Sneaky');
    const swede = await player(s.app, 'Sara Svensson', 'sv-SE');
    const r = await call(s.app, 'POST', `/api/groups/${gid}/invites`, {
      token: sneaky.token,
      body: { email: swede.user.email },
    });
    assert.equal(r.status, 200);
    const mail = await lastMail(s);
    // This only shows that the English subject was not used for Sara; the Swedish wording itself
    // is not pinned down.
    assert.notEqual(mail.subject, 'Are you ready to play?');
    assert.ok(!mail.html.includes('<script>'));
    // The escaped form has to be present as well, otherwise a mail that simply left the name out
    // would pass.
    assert.ok(mail.html.includes('&lt;script&gt;'));
  });

  it('an address the mail library would read as other recipients is no invitation: the invitee is invited once', async () => {
    const { gid } = await groupOf(s.app, owner, [], 'Once');
    const invite = (email: string) =>
      call(s.app, 'POST', `/api/groups/${gid}/invites`, { token: owner.token, body: { email } });
    assert.equal((await invite('pal@example.com')).status, 200);
    const mails = await s.db
      .selectFrom('outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The variants use a comma list, group syntax, a comment, a display name, a quoted part, a tab
    // and a space. A check that only looks for something before and after an @ could let them
    // through, and the stored text would then differ from the invitation that exists.
    for (const email of [
      'x,pal@example.com',
      'g:pal@example.com;',
      'pal@example.com(x)',
      'Pal <pal@example.com>',
      '"x"@y.z, pal@example.com',
      'pal@example.com\tbcc@example.com',
      'a@b.c d@example.com',
    ]) {
      const r = await invite(email);
      // The address is quoted as JSON in the failure message so that the tab in one of them shows
      // up as \t.
      assert.equal(r.status, 400, JSON.stringify(email));
      assert.equal(r.body.message, 'Not a valid e-mail address');
    }
    assert.equal(await count(s, 'invites', 'group_id', gid), 1);
    const after = await s.db
      .selectFrom('outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(after.n, mails.n, 'no mail was queued for them');
  });

  it('refuses what it must and changes nothing when it does', async () => {
    const groups = (await call(s.app, 'GET', '/api/groups', { token: owner.token })).body;
    const office = groups.find((g: any) => g.name === 'Office');
    // Olga is not in Foreign, while Pat joins Office below as a plain member. The pair separates
    // two answers: a group one does not belong to is reported as not found with 404, and a group
    // one belongs to but does not own gives 403.
    const { gid: foreign } = await groupOf(s.app, outsider, [], 'Foreign');
    const plain = await player(s.app, 'Pat Plain');
    await call(s.app, 'POST', '/api/groups/join', {
      token: plain.token,
      body: { code: office.code },
    });
    type Case = {
      what: string;
      method: 'GET' | 'POST' | 'PUT' | 'DELETE';
      url: string;
      token?: string;
      body?: unknown;
      status: number;
      message?: string;
    };
    // `message` is left out where only the status matters; the loop then still requires some text
    // as the message. The cases run against the shared data, so their ids and tokens must be those
    // of Office, Foreign and their players.
    const cases: Case[] = [
      {
        what: 'groups without token',
        method: 'GET',
        url: '/api/groups',
        status: 401,
        message: 'Not authorized',
      },
      {
        what: 'create without token',
        method: 'POST',
        url: '/api/groups',
        body: { name: 'X' },
        status: 401,
        message: 'Not authorized',
      },
      {
        what: 'create without a name',
        method: 'POST',
        url: '/api/groups',
        token: owner.token,
        body: { name: '   ' },
        status: 400,
      },
      {
        what: 'create with a name that is no text',
        method: 'POST',
        url: '/api/groups',
        token: owner.token,
        body: { name: 7 },
        status: 400,
      },
      {
        what: 'create with a very long name',
        method: 'POST',
        url: '/api/groups',
        token: owner.token,
        body: { name: 'x'.repeat(61) },
        status: 400,
      },
      {
        what: 'join an unknown code',
        method: 'POST',
        url: '/api/groups/join',
        token: plain.token,
        body: { code: 'NOPE1234' },
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'join without a code',
        method: 'POST',
        url: '/api/groups/join',
        token: owner.token,
        body: {},
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'activate a group of others',
        method: 'PUT',
        url: `/api/groups/${foreign}/activate`,
        token: owner.token,
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'activate an unknown group',
        method: 'PUT',
        url: '/api/groups/999999/activate',
        token: owner.token,
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'activate a group id that is no number',
        method: 'PUT',
        url: '/api/groups/abc/activate',
        token: owner.token,
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'delete a group of others',
        method: 'DELETE',
        url: `/api/groups/${foreign}`,
        token: owner.token,
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'delete as a member',
        method: 'DELETE',
        url: `/api/groups/${office.gid}`,
        token: plain.token,
        status: 403,
        message: 'Not authorized',
      },
      {
        what: 'invite as a member',
        method: 'POST',
        url: `/api/groups/${office.gid}/invites`,
        token: plain.token,
        body: { email: 'x@example.com' },
        status: 403,
        message: 'Not authorized',
      },
      {
        what: 'invite to a group of others',
        method: 'POST',
        url: `/api/groups/${foreign}/invites`,
        token: owner.token,
        body: { email: 'x@example.com' },
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'invite a malformed address',
        method: 'POST',
        url: `/api/groups/${office.gid}/invites`,
        token: owner.token,
        body: { email: 'not-an-address' },
        status: 400,
      },
      {
        what: 'remove as a member',
        method: 'DELETE',
        url: `/api/groups/${office.gid}/users`,
        token: plain.token,
        body: { uid: owner.user.id },
        status: 403,
        message: 'Not authorized',
      },
      {
        what: 'remove from a group of others',
        method: 'DELETE',
        url: `/api/groups/${foreign}/users`,
        token: owner.token,
        body: { uid: outsider.user.id },
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'remove someone who is no member',
        method: 'DELETE',
        url: `/api/groups/${office.gid}/users`,
        token: owner.token,
        body: { uid: 999999 },
        status: 404,
      },
      {
        what: 'remove without uid',
        method: 'DELETE',
        url: `/api/groups/${office.gid}/users`,
        token: owner.token,
        body: {},
        status: 400,
      },
      {
        what: 'remove oneself as owner',
        method: 'DELETE',
        url: `/api/groups/${office.gid}/users`,
        token: owner.token,
        body: { uid: owner.user.id },
        status: 400,
      },
    ];
    // The cases run one after another and each takes its own dump first, so a change is blamed on
    // the request that made it. Run side by side, the dumps would pick up each other's effects.
    for (const c of cases) {
      const before = await stored(s);
      const r = await call(s.app, c.method, c.url, { token: c.token, body: c.body });
      assert.equal(r.status, c.status, c.what);
      assert.equal(typeof r.body.message, 'string', c.what);
      if (c.message) assert.equal(r.body.message, c.message, c.what);
      assert.equal(await stored(s), before, `${c.what}: nothing stored changes`);
    }
  });

  it('a join or an invitation sent twice at once counts once', async () => {
    const host = await player(s.app, 'Hana Host');
    const guest = await player(s.app, 'Gil Guest');
    const { gid, code } = await groupOf(s.app, host, [], 'Twice');
    const joins = await Promise.all(
      [0, 1, 2].map(() =>
        call(s.app, 'POST', '/api/groups/join', { token: guest.token, body: { code } }),
      ),
    );
    // Which of the three wins is open, so the statuses are sorted before comparing. The losers
    // must get the ordinary 409 and not a server error from the clash.
    assert.deepEqual(joins.map((j) => j.status).sort(), [200, 409, 409]);
    // The host and the guest, counted once each.
    assert.equal(await count(s, 'group_members', 'group_id', gid), 2);

    const mailsBefore = (await s.db.selectFrom('outbox').select('id').execute()).length;
    const invites = await Promise.all(
      ['friend@example.com', 'Friend@Example.com'].map((email) =>
        call(s.app, 'POST', `/api/groups/${gid}/invites`, { token: host.token, body: { email } }),
      ),
    );
    // The two addresses differ only in case, so they compete for the same invitation; one row and
    // one additional mail must remain.
    assert.deepEqual(invites.map((i) => i.status).sort(), [200, 409]);
    assert.equal(await count(s, 'invites', 'group_id', gid), 1);
    assert.equal((await s.db.selectFrom('outbox').select('id').execute()).length, mailsBefore + 1);
  });

  it('predictions saved at once are all kept, and racing saves of one prediction keep one of them whole', async () => {
    // Signing up in parallel is fine because `player` raises its counter before it first waits,
    // giving each address its own number. The results keep the order of the names, so `members[0]`
    // is Ria.
    const members = await Promise.all(['Ria', 'Sam', 'Tess', 'Uno'].map((n) => player(s.app, n)));
    const { gid } = await groupOf(s.app, members[0], members.slice(1), 'Rush');
    const scores = ['1-0', '2-2', '0-3', '4-1'];
    // Seven saves run at once: one for each of the four players and three more for Ria. Rush is
    // the first group of each of them and thus active, so they all land there.
    const answers = await Promise.all([
      ...members.map((m, i) => predict(s.app, m, matchId, scores[i])),
      // Ria changes her mind while her first save is under way.
      ...['5-5', '6-0', '0-6'].map((score) => predict(s.app, members[0], matchId, score)),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    const rows = await s.db
      .selectFrom('predictions')
      .select(['user_id', 'home', 'away'])
      .where('group_id', '=', gid)
      .execute();
    const saved = new Map(rows.map((r) => [r.user_id, `${r.home}-${r.away}`]));
    // The number of rows is checked and not the size of the map, since the map would hide a second
    // row of the same player by overwriting the first.
    assert.equal(rows.length, members.length);
    // Leaving out Ria shifts the index by one: at `i` 0 stands Sam, whose score is `scores[1]`,
    // '2-2'.
    members.slice(1).forEach((m, i) => assert.equal(saved.get(m.user.id), scores[i + 1]));
    // Any of Ria's four saves may come last, but home and away must stem from the same one. A
    // mixture such as 5-0, from 5-5 and 6-0, is not in the list and would fail.
    assert.ok(['1-0', '5-5', '6-0', '0-6'].includes(saved.get(members[0].user.id)!));
  });

  it('the database itself refuses a second membership, prediction, pick or invitation', async () => {
    const dup = await player(s.app, 'Dee Dupe');
    const { gid } = await groupOf(s.app, dup, [], 'Dupes');
    const [team] = await s.db.selectFrom('teams').select('id').limit(1).execute();
    const [first] = await s.db.selectFrom('players').select('id').limit(1).execute();
    const at = new Date().toISOString();
    const key = { group_id: gid, user_id: dup.user.id };
    // These write to the tables directly, past the checks of the server, so only the constraints
    // of the database can refuse them. They are functions because the same insert has to run
    // twice.
    const twice: Array<[what: string, insert: () => Promise<unknown>]> = [
      [
        'membership',
        () =>
          s.db
            .insertInto('group_members')
            .values({ ...key, joined_at: at })
            .execute(),
      ],
      [
        'prediction',
        () =>
          s.db
            .insertInto('predictions')
            .values({ ...key, match_id: matchId, home: 1, away: 0, points: null, updated_at: at })
            .execute(),
      ],
      [
        'team in a second place',
        () =>
          s.db
            .insertInto('team_picks')
            .values({ ...key, position: 1, team_id: team.id, updated_at: at })
            .execute(),
      ],
      [
        'top goalscorer',
        () =>
          s.db
            .insertInto('player_picks')
            .values({ ...key, player_id: first.id, updated_at: at })
            .execute(),
      ],
      [
        'invitation',
        () =>
          s.db
            .insertInto('invites')
            .values({ group_id: gid, email: 'Dupe@Example.com', invited_by: null, created_at: at })
            .execute(),
      ],
    ];
    // The first of each exists already (the membership) or is made here.
    for (const [what, insert] of twice.slice(1)) await insert().catch(() => assert.fail(what));
    // Moves the stored pick to position 2. The repeated insert at position 1 then clashes only
    // over the team; otherwise the occupied position could be the reason for the refusal and the
    // rule on teams would go untested.
    await s.db.updateTable('team_picks').set({ position: 2 }).where('group_id', '=', gid).execute();
    // Stores the address in lower case, so the repeated insert with capitals differs in spelling
    // and is refused only if uniqueness ignores case.
    await s.db
      .updateTable('invites')
      .set({ email: 'dupe@example.com' })
      .where('group_id', '=', gid)
      .execute();
    // The pattern accepts PostgreSQL's code for a unique violation and the SQLite constraint
    // codes, so the test fits either database. An error without a code becomes 'undefined' and
    // does not match, so an unrelated failure is not taken for a refusal.
    for (const [what, insert] of twice) {
      await assert.rejects(
        insert(),
        (e: { code?: string }) => /23505|SQLITE_CONSTRAINT/.test(String(e.code)),
        what,
      );
    }
  });

  it('a rush of a hundred players joining one group all get in', async () => {
    // The letters start over after 26 players, so names repeat: numbers 0 and 26 are both 'Joiner
    // A'. The addresses stay distinct through the counter in `player`.
    const crowd = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        player(s.app, `Joiner ${String.fromCharCode(65 + (i % 26))}`),
      ),
    );
    const { gid, code } = await groupOf(s.app, crowd[0], [], 'Stadium');
    const joins = await Promise.all(
      crowd
        .slice(1)
        .map((u) => call(s.app, 'POST', '/api/groups/join', { token: u.token, body: { code } })),
    );
    assert.deepEqual(
      joins.map((j) => j.status),
      joins.map(() => 200),
    );
    // The creator plus 99 joiners make 100 rows.
    assert.equal(await count(s, 'group_members', 'group_id', gid), crowd.length);
    // Each answer is read after its join is committed: the joiner is among the members.
    for (const [i, j] of joins.entries()) {
      // `joins` begins with the second player, so answer `i` belongs to `crowd[i + 1]`.
      assert.ok(j.body.users.some((u: any) => u.id === crowd[i + 1].user.id));
    }
  });

  it('the owner removes a member: the member loses the group, their entries in it and it as active group', async () => {
    const alice = await player(s.app, 'Alice');
    const bob = await player(s.app, 'Bob');
    const { gid } = await groupOf(s.app, alice, [bob], 'Pair');
    await predict(s.app, bob, matchId, '2-2');
    // The uid is sent as text on purpose: the server must accept it, and the answer below must
    // carry it as a number.
    const r = await call(s.app, 'DELETE', `/api/groups/${gid}/users`, {
      token: alice.token,
      body: { uid: String(bob.user.id) },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { gid, uid: bob.user.id });
    const bobs = await call(s.app, 'GET', '/api/groups', { token: bob.token });
    assert.deepEqual(bobs.body, []);
    const bobUser = await call(s.app, 'GET', `/api/users/${bob.user.id}`, { token: bob.token });
    assert.deepEqual(bobUser.body.group, { gid: null, gids: [] });
    // Counting by user is enough, because Pair was the only group Bob ever had.
    assert.equal(await count(s, 'predictions', 'user_id', bob.user.id), 0);
  });

  it('deleting a group takes its data and moves its members’ active group to another of theirs', async () => {
    const carl = await player(s.app, 'Carl');
    const dora = await player(s.app, 'Dora');
    const first = await groupOf(s.app, carl, [dora], 'First');
    const other = await groupOf(s.app, dora, [], 'Dora’s own');
    // First is the group Dora joined first and so her active one, which puts this prediction
    // there. Her own group, created later, did not take over.
    await predict(s.app, dora, matchId, '0-0');
    const r = await call(s.app, 'DELETE', `/api/groups/${first.gid}`, { token: carl.token });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { gid: first.gid });
    const d = await call(s.app, 'GET', `/api/users/${dora.user.id}`, { token: dora.token });
    // Dora still has a group, so it becomes her active one; Carl has none left and ends with null
    // and an empty list.
    assert.deepEqual(d.body.group, { gid: other.gid, gids: [other.gid] });
    const c = await call(s.app, 'GET', `/api/users/${carl.user.id}`, { token: carl.token });
    assert.deepEqual(c.body.group, { gid: null, gids: [] });
    assert.equal(await count(s, 'predictions', 'group_id', first.gid), 0);
  });

  it('an edition switch that is off closes the feature on the server too', async () => {
    await setFeatures(s, { group: false, join: false });
    try {
      // Taken after the switches are set, so the comparison covers only the two refused requests.
      const before = await stored(s);
      const created = await call(s.app, 'POST', '/api/groups', {
        token: outsider.token,
        body: { name: 'Nope' },
      });
      assert.equal(created.status, 403);
      // Reading the groups still has to work with both switches off, as the code for the join
      // comes from this list.
      const groups = (await call(s.app, 'GET', '/api/groups', { token: owner.token })).body;
      const joined = await call(s.app, 'POST', '/api/groups/join', {
        token: outsider.token,
        body: { code: groups[0].code },
      });
      assert.equal(joined.status, 403);
      assert.equal(await stored(s), before);
    } finally {
      // Runs even when an assertion fails, because the next test creates and joins groups again
      // and would otherwise fail along with this one.
      await setFeatures(s, { group: true, join: true });
    }
  });

  it('deleting an account hands its groups to the longest-standing member, or deletes them when empty', async () => {
    const eve = await player(s.app, 'Eve');
    const finn = await player(s.app, 'Finn');
    const gus = await player(s.app, 'Gus');
    const shared = await groupOf(s.app, eve, [finn, gus], 'Shared');
    const alone = await groupOf(s.app, eve, [], 'Alone');
    await predict(s.app, eve, matchId, '1-2');
    // Called directly on the database and not through a request, so this covers what happens to
    // the game data only.
    await deleteUserGameData(s.db, eve.user.id);
    const groupRow = (gid: number) =>
      s.db.selectFrom('groups').select('owner_id').where('id', '=', gid).executeTakeFirst();
    // `groupOf` waits for each join before the next, so Finn joined before Gus and is the one to
    // inherit the group.
    assert.equal((await groupRow(shared.gid))?.owner_id, finn.user.id);
    // Eve was its only member, so the group itself is gone and the lookup finds no row.
    assert.equal(await groupRow(alone.gid), undefined);
    assert.deepEqual(await userGroupIds(s.db, eve.user.id), []);
    assert.equal(await count(s, 'predictions', 'user_id', eve.user.id), 0);
    // Shared is Finn's only group, hence the first entry. The new ownership must also show in what
    // the server answers him, not just in the table.
    const finnsView = (await call(s.app, 'GET', '/api/groups', { token: finn.token })).body[0];
    assert.equal(finnsView.isOwner, true);
  });
});
