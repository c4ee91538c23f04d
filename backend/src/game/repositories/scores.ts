import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';

/** Every member of the group with their points there (predictions and bonus, kept by the database). */
export async function groupMemberTotals(db: Db, groupId: number) {
  return db
    .selectFrom('group_members as gm')
    .innerJoin('users as u', 'u.id', 'gm.user_id')
    .select(['gm.user_id', 'u.name', 'u.picture', 'u.language', 'gm.points'])
    .where('gm.group_id', '=', groupId)
    .execute();
}

/**
 * One row of the public boards' query: a group ("g": its id, name, member count and their
 * points added up), a language tag ("c": how many players speak it and their person points added
 * up) or a player who may make the person board ("p").
 */
export interface PublicRow {
  kind: 'g' | 'c' | 'p';
  id: number | null;
  name: string | null;
  picture: string | null;
  language: string | null;
  group_name: string | null;
  n: unknown;
  points: unknown;
}

/**
 * The rows the public boards of the editions sharing `sid` are made from: every group with more
 * than `minGroupMembersExclusive` members, every language, and the players who can make the
 * person board of `personLimit` places.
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
  // them). A player's best group is the one with the most points, the first made on a tie.
  const { rows } = await sql<PublicRow>`
    WITH eg AS MATERIALIZED (
      SELECT id FROM groups WHERE app_id IN (SELECT id FROM apps WHERE COALESCE(sid, id) = ${sid})
    ),
    t AS MATERIALIZED (
      SELECT group_id, user_id, points FROM group_members WHERE group_id IN (SELECT id FROM eg)
    ),
    b AS MATERIALIZED (
      SELECT user_id, group_id, points FROM (
        SELECT user_id, group_id, points,
          ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY points DESC, group_id) AS rn
        FROM t
      ) ranked WHERE rn = 1
    )
    SELECT 'g' AS kind, t.group_id AS id, g.name AS name, NULL AS picture, NULL AS language,
      NULL AS group_name, COUNT(*) AS n, SUM(t.points) AS points
    FROM t JOIN groups g ON g.id = t.group_id
    GROUP BY t.group_id, g.name
    HAVING COUNT(*) > ${limits.minGroupMembersExclusive}
    UNION ALL
    SELECT 'c', NULL, NULL, NULL, u.language, NULL, COUNT(*), SUM(b.points)
    FROM b JOIN users u ON u.id = b.user_id
    GROUP BY u.language
    UNION ALL
    SELECT 'p', b.user_id, u.name, u.picture, u.language, g.name, 1, b.points
    FROM b JOIN users u ON u.id = b.user_id JOIN groups g ON g.id = b.group_id
    WHERE b.points >= COALESCE(
      (SELECT points FROM b ORDER BY points DESC LIMIT 1 OFFSET ${limits.personLimit - 1}),
      (SELECT MIN(points) FROM b)
    )
  `.execute(db);
  return rows;
}
