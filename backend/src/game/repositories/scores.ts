import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/index.ts';

// The boards show how far each row moved since the last finished match: its place now against
// its place on the board as it stood before that match's points were counted. That earlier board
// is worked out from what is stored (a membership's points less the points the last match brought
// it), so a corrected result corrects it too, and no snapshot has to be kept in step.
//
// "The last finished match" is the finished match (or matches, kicking off together) of an
// edition that kicks off last. The points it brought are its predictions' points and the bonus
// points it decided: a final decides the top goalscorer and the first two places, a match for
// third place (or, where none is played, a semi-final) the third. A membership made after it
// kicked off was not on that board: the row is new there.

/**
 * The steps every board's query starts with, for the groups `groups` selects (id, app_id): `t`
 * holds each membership's points now and before the last finished match of its edition (`prev`,
 * null when the membership was not on that board or no match is finished yet).
 */
function membershipSteps(groups: RawBuilder<unknown>) {
  return sql`
    eg AS MATERIALIZED (${groups}),
    fin AS MATERIALIZED (
      SELECT app_id, MAX(utc_date) AS at FROM matches
       WHERE app_id IN (SELECT app_id FROM eg) AND status = 'FINISHED'
       GROUP BY app_id
    ),
    lm AS MATERIALIZED (
      SELECT m.id, m.app_id, m.stage, m.home_team_id, m.away_team_id
        FROM matches m JOIN fin ON fin.app_id = m.app_id AND m.utc_date = fin.at
       WHERE m.status = 'FINISHED'
    ),
    lp AS MATERIALIZED (
      SELECT group_id, user_id, SUM(points) AS points FROM (
        SELECT p.group_id, p.user_id, p.points FROM predictions p
         WHERE p.match_id IN (SELECT id FROM lm) AND p.group_id IN (SELECT id FROM eg)
           AND p.points <> 0
        UNION ALL
        SELECT tp.group_id, tp.user_id, tp.points FROM team_picks tp JOIN eg ON eg.id = tp.group_id
         WHERE tp.points <> 0 AND EXISTS (
           SELECT 1 FROM lm WHERE lm.app_id = eg.app_id
              AND lm.stage IN ('FINAL', 'THIRD_PLACE', 'SEMI_FINALS')
              AND tp.team_id IN (lm.home_team_id, lm.away_team_id))
        UNION ALL
        SELECT pp.group_id, pp.user_id, pp.points FROM player_picks pp JOIN eg ON eg.id = pp.group_id
         WHERE pp.points <> 0 AND EXISTS (
           SELECT 1 FROM lm WHERE lm.app_id = eg.app_id AND lm.stage = 'FINAL')
      ) brought GROUP BY group_id, user_id
    ),
    t AS MATERIALIZED (
      SELECT gm.group_id, gm.user_id, gm.points,
        CASE WHEN fin.at IS NULL OR gm.joined_at > fin.at THEN NULL
             ELSE gm.points - COALESCE(lp.points, 0) END AS prev
        FROM group_members gm JOIN eg ON eg.id = gm.group_id
        LEFT JOIN fin ON fin.app_id = eg.app_id
        LEFT JOIN lp ON lp.group_id = gm.group_id AND lp.user_id = gm.user_id
    )`;
}

/** A member of a group with their points there now and before the last finished match. */
export interface MemberTotalRow {
  user_id: number;
  name: string;
  picture: string | null;
  language: string | null;
  points: unknown;
  /** Null when the member was not on the board then, or no match is finished yet. */
  prev: unknown;
}

/** Every member of the group with their points there (predictions and bonus, kept by the database). */
export async function groupMemberTotals(db: Db, groupId: number): Promise<MemberTotalRow[]> {
  const { rows } = await sql<MemberTotalRow>`
    WITH ${membershipSteps(sql`SELECT id, app_id FROM groups WHERE id = ${groupId}`)}
    SELECT t.user_id, u.name, u.picture, u.language, t.points, t.prev
      FROM t JOIN users u ON u.id = t.user_id`.execute(db);
  return rows;
}

/**
 * What tells the last finished matches of the editions sharing `sid` apart: their ids. The boards'
 * movement follows them, and a match can finish without moving anyone's points.
 */
export function lastFinishedMark(db: Db, sid: number): Promise<string> {
  return finishedMark(db, sql`SELECT id FROM apps WHERE COALESCE(sid, id) = ${sid}`);
}

/** The same for the edition of one group. */
export function groupFinishedMark(db: Db, groupId: number): Promise<string> {
  return finishedMark(db, sql`SELECT app_id FROM groups WHERE id = ${groupId}`);
}

async function finishedMark(db: Db, apps: RawBuilder<unknown>): Promise<string> {
  const { rows } = await sql<{ id: number }>`
    SELECT m.id FROM matches m
     WHERE m.app_id IN (${apps}) AND m.status = 'FINISHED'
       AND m.utc_date = (SELECT MAX(n.utc_date) FROM matches n
                          WHERE n.app_id = m.app_id AND n.status = 'FINISHED')
     ORDER BY m.id`.execute(db);
  return rows.map((r) => r.id).join(',');
}

/**
 * One row of the public boards' query: a group ("g": its id, name, member count and their
 * points added up), a language tag ("c": how many players speak it and their person points added
 * up) or a player who may make the person board ("p"). `prev_n` and `prev` are the same count and
 * points before the last finished match, of the memberships (or players) on the board then;
 * `above`, for a player, is one more than the players who had more points then. A tied player
 * ("q": id, name and `prev`) is one who had as many points then as a player of a "p" row: the
 * order among them is by name, which the engines would not collate alike.
 */
export interface PublicRow {
  kind: 'g' | 'c' | 'p' | 'q';
  id: number | null;
  name: string | null;
  picture: string | null;
  language: string | null;
  group_name: string | null;
  n: unknown;
  points: unknown;
  prev_n: unknown;
  prev: unknown;
  above: unknown;
}

/**
 * The rows the public boards of the editions sharing `sid` are made from: every group with more
 * than `minGroupMembersExclusive` members, every language, and the players who can make the
 * person board of `personLimit` places, with what the boards held before the last finished match.
 */
export async function publicBoardRows(
  db: Db,
  sid: number,
  limits: { minGroupMembersExclusive: number; personLimit: number },
): Promise<PublicRow[]> {
  // Every membership of a big edition is thousands of rows; the boards need far fewer, so the
  // sums and counts are made by the database and only the players who can reach the person board
  // come back: those at least as good as the one in its last place (ties included, as the order
  // among equal points is by name, which the engines would not collate alike). One statement, so
  // that all three boards see the same data. A membership's points are kept on it by the
  // database; the steps are MATERIALIZED because each is read more than once (SQLite would redo
  // them). A player's best group is the one with the most points, the first made on a tie; their
  // points before the last match are those of their best group then.
  const groups = sql`SELECT id, app_id FROM groups
    WHERE app_id IN (SELECT id FROM apps WHERE COALESCE(sid, id) = ${sid})`;
  const { rows } = await sql<PublicRow>`
    WITH ${membershipSteps(groups)},
    b AS MATERIALIZED (
      SELECT user_id, group_id, points, prev,
        RANK() OVER (ORDER BY prev DESC NULLS LAST) AS above
      FROM (
        SELECT user_id, group_id, points,
          ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY points DESC, group_id) AS rn,
          MAX(prev) OVER (PARTITION BY user_id) AS prev
        FROM t
      ) ranked WHERE rn = 1
    ),
    pc AS MATERIALIZED (
      SELECT user_id, group_id, points, prev, above FROM b
      WHERE points >= COALESCE(
        (SELECT points FROM b ORDER BY points DESC LIMIT 1 OFFSET ${limits.personLimit - 1}),
        (SELECT MIN(points) FROM b)
      )
    )
    SELECT 'g' AS kind, t.group_id AS id, g.name AS name, NULL AS picture, NULL AS language,
      NULL AS group_name, COUNT(*) AS n, SUM(t.points) AS points,
      COUNT(t.prev) AS prev_n, SUM(t.prev) AS prev, CAST(NULL AS BIGINT) AS above
    FROM t JOIN groups g ON g.id = t.group_id
    GROUP BY t.group_id, g.name
    HAVING COUNT(*) > ${limits.minGroupMembersExclusive}
    UNION ALL
    SELECT 'c', NULL, NULL, NULL, u.language, NULL, COUNT(*), SUM(b.points),
      COUNT(b.prev), SUM(b.prev), NULL
    FROM b JOIN users u ON u.id = b.user_id
    GROUP BY u.language
    UNION ALL
    SELECT 'p', pc.user_id, u.name, u.picture, u.language, g.name, 1, pc.points,
      NULL, pc.prev, CASE WHEN pc.prev IS NULL THEN NULL ELSE pc.above END
    FROM pc JOIN users u ON u.id = pc.user_id JOIN groups g ON g.id = pc.group_id
    UNION ALL
    SELECT 'q', b.user_id, u.name, NULL, NULL, NULL, NULL, NULL, NULL, b.prev, NULL
    FROM b JOIN users u ON u.id = b.user_id
    WHERE b.prev IN (SELECT prev FROM pc)
  `.execute(db);
  return rows;
}
