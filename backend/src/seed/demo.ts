import crypto from 'node:crypto';
import type { Database } from '../db.ts';
import { hashPassword } from '../auth/passwords.ts';
import { recomputeEdition } from '../game/points.ts';
import { computeGroupTables } from '../game/tables.ts';
import { DEMO_EMAIL_DOMAIN, DEMO_GROUPS, DEMO_PEOPLE } from './people.ts';
import { DEMO_TEAMS, flagPicture } from './teams.ts';
import { DEMO_WELCOME } from './welcome.ts';

// The demo edition: a 32-team tournament laid out around "now", its group stage played and its
// knock-out stage under way, so that whenever the server is started there are matches that are
// over, one in play and some still to come today, with demo players who have predicted, scored
// points and formed groups. Every choice comes from a seeded
// random generator: the same `now` gives the same edition.

export const DEFAULT_DEMO_PASSWORD = 'demo-password';

export interface SeedOptions {
  now: Date;
  bundleIdentifier: string;
  /** Password of every demo account (setting DEMO_PASSWORD, "demo-password" when unset). */
  password?: string;
}

export interface SeedSummary {
  appId: number;
  matches: number;
  users: number;
  groups: number;
  predictions: number;
}

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.DEMO_PASSWORD;
  return value && value.length >= 6 ? value : DEFAULT_DEMO_PASSWORD;
}

export function demoConfig() {
  return {
    features: { register: true, group: true, invite: true, match: true, join: true, playoff: true },
    // The demo shows both kinds of advertisement: the house interstitial and the partner page.
    ads: { enabled: true, ratio: 2, partner: true },
    filter: { active: 'interval', interval: { start: 3, end: 3 }, coming: { days: 7 } },
    search: 2,
    limit: 100,
    sorting: 'date-asc',
  };
}

/** Small, fast, seedable: the same sequence on every machine. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GOAL_WEIGHTS = [0.28, 0.34, 0.22, 0.1, 0.04, 0.02];

function goals(rand: () => number): number {
  let x = rand();
  for (let g = 0; g < GOAL_WEIGHTS.length; g++) {
    x -= GOAL_WEIGHTS[g];
    if (x <= 0) return g;
  }
  return GOAL_WEIGHTS.length - 1;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const SLOT_HOURS = [11, 13, 15, 17, 19, 21];

function localDate(base: Date, dayOffset: number, hour: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayOffset, hour, 0, 0, 0);
}

interface PlannedMatch {
  key: string;
  stage: string;
  group: string | null;
  home: string | null; // team key
  away: string | null;
  homeLabel: string | null;
  awayLabel: string | null;
  kickoff: Date;
  status: 'TIMED' | 'IN_PLAY' | 'FINISHED';
  minute: number | null;
  /** Final score, extra time included. */
  homeScore: number | null;
  awayScore: number | null;
  /** Regular-time score, which predictions are scored on. */
  homeScoreTime: number | null;
  awayScoreTime: number | null;
  /** Set only when a level knock-out match went to penalties. */
  winner: 'HOME' | 'AWAY' | null;
}

type Status = PlannedMatch['status'];

/**
 * Today's six kick-offs: two finished, one in play and three to come, squeezed into the local
 * day whatever the hour.
 */
function todayKickoffs(now: Date): Array<{ at: Date; status: Status }> {
  const t = now.getTime();
  const s = localDate(now, 0, 0).getTime();
  const e = localDate(now, 1, 0).getTime();
  const past = (ago: number) => new Date(Math.max(s, t - ago));
  const coming = (k: number) => new Date(Math.min(t + (2 * k - 1) * HOUR, t + ((e - t) * k) / 4));
  return [
    { at: past(5 * HOUR), status: 'FINISHED' },
    { at: past(170 * MINUTE), status: 'FINISHED' },
    { at: past(40 * MINUTE), status: 'IN_PLAY' },
    { at: coming(1), status: 'TIMED' },
    { at: coming(2), status: 'TIMED' },
    { at: coming(3), status: 'TIMED' },
  ];
}

/** The group stage takes eight days and ends the day before yesterday. */
const GROUP_DAYS = 8;
const FIRST_GROUP_DAY = -GROUP_DAYS - 1;

/**
 * The group stage is over: 48 matches, six a day, ending the day before yesterday. The round of
 * 16 is under way: two matches yesterday, and today's six (two finished, one in play, three to
 * come), its sides drawn from the final tables ("1A" is group A's winner). A knock-out side is
 * named as soon as the match it comes from is decided, so the quarter-finals fed by finished
 * matches already have their teams, the rest keep labels such as "W53". Semi-finals, the match
 * for third place and the final follow on the next days.
 */
export function planTournament(now: Date, rand: () => number): PlannedMatch[] {
  const groups = new Map<string, string[]>();
  for (const t of DEMO_TEAMS) groups.set(t.group, [...(groups.get(t.group) ?? []), t.key]);
  const groupNames = [...groups.keys()].sort();
  const rounds: Array<Array<[number, number]>> = [
    [
      [0, 1],
      [2, 3],
    ],
    [
      [0, 2],
      [3, 1],
    ],
    [
      [3, 0],
      [1, 2],
    ],
  ];
  const pairs: Array<{ group: string; home: string; away: string }> = [];
  for (const round of rounds) {
    for (const g of groupNames) {
      const teams = groups.get(g)!;
      for (const [h, a] of round) pairs.push({ group: g, home: teams[h], away: teams[a] });
    }
  }

  const planned: PlannedMatch[] = [];
  const add = (m: Omit<PlannedMatch, 'key'>): PlannedMatch => {
    const match = { key: `m${planned.length + 1}`, ...m };
    planned.push(match);
    return match;
  };
  const inPlayMinute = (kickoff: Date) =>
    Math.min(90, Math.max(1, Math.round((now.getTime() - kickoff.getTime()) / MINUTE)));

  pairs.forEach((p, i) => {
    const homeScore = goals(rand);
    const awayScore = goals(rand);
    add({
      stage: 'GROUP_STAGE',
      group: p.group,
      home: p.home,
      away: p.away,
      homeLabel: null,
      awayLabel: null,
      kickoff: localDate(now, FIRST_GROUP_DAY + Math.floor(i / 6), SLOT_HOURS[i % 6]),
      status: 'FINISHED',
      minute: null,
      homeScore,
      awayScore,
      homeScoreTime: homeScore,
      awayScoreTime: awayScore,
      winner: null,
    });
  });

  // The final tables, ordered as the standings show them.
  const index = new Map(DEMO_TEAMS.map((t, i) => [t.key, i]));
  const tables = computeGroupTables(
    DEMO_TEAMS.map((t, i) => ({ id: i, name: t.name, picture: null, groupName: t.group })),
    planned.map((m) => ({
      groupName: m.group,
      homeTeamId: index.get(m.home!)!,
      awayTeamId: index.get(m.away!)!,
      homeScore: m.homeScore,
      awayScore: m.awayScore,
      finished: true,
    })),
  );
  const placed = new Map<string, string>();
  for (const t of tables) {
    t.rows.forEach((r, i) => placed.set(`${i + 1}${t.group.slice(-1)}`, DEMO_TEAMS[r.team.id].key));
  }

  const letter = (g: string) => g.slice(-1);
  const r16: Array<[string, string]> = [];
  for (let i = 0; i < groupNames.length; i += 2) {
    r16.push([`1${letter(groupNames[i])}`, `2${letter(groupNames[i + 1])}`]);
  }
  for (let i = 0; i < groupNames.length; i += 2) {
    r16.push([`1${letter(groupNames[i + 1])}`, `2${letter(groupNames[i])}`]);
  }

  // Who came through each decided knock-out match, by its number ("W49", "L61").
  const decided = new Map<string, string>();
  const today = todayKickoffs(now);
  r16.forEach(([homeLabel, awayLabel], i) => {
    const { at: kickoff, status } =
      i < 2 ? { at: localDate(now, -1, i ? 20 : 16), status: 'FINISHED' as Status } : today[i - 2];
    const home = placed.get(homeLabel)!;
    const away = placed.get(awayLabel)!;
    const m = add({
      stage: 'LAST_16',
      group: null,
      home,
      away,
      homeLabel: null,
      awayLabel: null,
      kickoff,
      status,
      minute: status === 'IN_PLAY' ? inPlayMinute(kickoff) : null,
      homeScore: null,
      awayScore: null,
      homeScoreTime: null,
      awayScoreTime: null,
      winner: null,
    });
    if (status === 'TIMED') return;
    const h = goals(rand);
    const a = goals(rand);
    Object.assign(m, { homeScore: h, awayScore: a, homeScoreTime: h, awayScoreTime: a });
    if (status !== 'FINISHED') return;
    if (h === a) {
      // Level after ninety minutes: one side scores in extra time, or it goes to penalties.
      const homeFirst = rand() < 0.5;
      if (rand() < 0.5) {
        if (homeFirst) m.homeScore = h + 1;
        else m.awayScore = a + 1;
      } else {
        m.winner = homeFirst ? 'HOME' : 'AWAY';
      }
    }
    const homeWon = m.winner ? m.winner === 'HOME' : m.homeScore! > m.awayScore!;
    const number = planned.length;
    decided.set(`W${number}`, homeWon ? home : away);
    decided.set(`L${number}`, homeWon ? away : home);
  });

  const later: Array<{ stage: string; labels: [string, string]; day: number; hour: number }> = [];
  for (let i = 0; i < 4; i++) {
    later.push({
      stage: 'QUARTER_FINALS',
      labels: [`W${49 + 2 * i}`, `W${50 + 2 * i}`],
      day: 2 + Math.floor(i / 2),
      hour: i % 2 ? 20 : 16,
    });
  }
  later.push({ stage: 'SEMI_FINALS', labels: ['W57', 'W58'], day: 5, hour: 20 });
  later.push({ stage: 'SEMI_FINALS', labels: ['W59', 'W60'], day: 6, hour: 20 });
  later.push({ stage: 'THIRD_PLACE', labels: ['L61', 'L62'], day: 8, hour: 16 });
  later.push({ stage: 'FINAL', labels: ['W61', 'W62'], day: 9, hour: 20 });
  for (const k of later) {
    const [home, away] = k.labels.map((label) => decided.get(label) ?? null);
    add({
      stage: k.stage,
      group: null,
      home,
      away,
      homeLabel: home ? null : k.labels[0],
      awayLabel: away ? null : k.labels[1],
      kickoff: localDate(now, k.day, k.hour),
      status: 'TIMED',
      minute: null,
      homeScore: null,
      awayScore: null,
      homeScoreTime: null,
      awayScoreTime: null,
      winner: null,
    });
  }
  return planned;
}

function shuffle<T>(items: readonly T[], rand: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** "Anna Svensson" -> "AS", "Chris" -> "CH". */
function shortNameOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0][0] + words[words.length - 1][0]).toUpperCase();
}

/** The same e-mail always gets the same auth uid, so a reset keeps sign-ins working. */
function demoUid(email: string): string {
  return `demo${crypto.createHash('sha256').update(email).digest('hex').slice(0, 24)}`;
}

/** Removes the demo edition and its accounts; other editions are left alone. */
export function wipeDemo(db: Database, bundleIdentifier: string): void {
  db.transaction(() => {
    const app = db
      .prepare('SELECT id FROM apps WHERE bundle_identifier = ?')
      .get(bundleIdentifier) as { id: number } | undefined;
    if (app) {
      // Users and everything of the game hang off the edition and go with it.
      db.prepare('DELETE FROM apps WHERE id = ?').run(app.id);
    }
    const remove = db.prepare('DELETE FROM auth_accounts WHERE uid = ? OR email = ?');
    for (const p of DEMO_PEOPLE) remove.run(demoUid(p.email), p.email);
  })();
}

export function seedDemo(db: Database, options: SeedOptions): SeedSummary {
  const { now, bundleIdentifier } = options;
  const rand = mulberry32(20260611);
  const passwordHash = hashPassword(options.password ?? demoPassword());
  const iso = (d: Date) => d.toISOString();

  return db.transaction((): SeedSummary => {
    // A reseed keeps the edition's id (and so its public score sid): an app that loaded the
    // edition before the reset still names it rightly when it signs a new player up.
    const previous = db
      .prepare('SELECT id FROM apps WHERE bundle_identifier = ?')
      .get(bundleIdentifier) as { id: number } | undefined;
    wipeDemo(db, bundleIdentifier);

    const appId = Number(
      db
        .prepare(
          `INSERT INTO apps (id, bundle_identifier, url_scheme, config, message, store, sid, name)
           VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
        )
        .run(
          previous?.id ?? null,
          bundleIdentifier,
          'gollivo',
          JSON.stringify(demoConfig()),
          JSON.stringify({ ...DEMO_WELCOME.en, translations: DEMO_WELCOME }),
          JSON.stringify({
            ios: 'https://apps.apple.com/app/gollivo/id6450000000',
            android: `https://play.google.com/store/apps/details?id=${bundleIdentifier}`,
          }),
          'Gollivo',
        ).lastInsertRowid,
    );
    db.prepare('UPDATE apps SET sid = id WHERE id = ?').run(appId);

    // Teams and their goalscorers.
    const teamIds = new Map<string, number>();
    const playerIds = new Map<string, number[]>();
    const insertTeam = db.prepare(
      'INSERT INTO teams (app_id, key, name, picture, group_name) VALUES (?, ?, ?, ?, ?)',
    );
    const insertPlayer = db.prepare(
      'INSERT INTO players (app_id, key, name, team_id, goals) VALUES (?, ?, ?, ?, 0)',
    );
    for (const t of DEMO_TEAMS) {
      const id = Number(
        insertTeam.run(appId, t.key, t.name, flagPicture(t.flag), t.group).lastInsertRowid,
      );
      teamIds.set(t.key, id);
      playerIds.set(
        t.key,
        t.players.map((name, i) =>
          Number(insertPlayer.run(appId, `${t.key}-${i + 1}`, name, id).lastInsertRowid),
        ),
      );
    }

    // Matches, with the goals of played matches credited to the sides' players.
    const planned = planTournament(now, rand);
    const insertMatch = db.prepare(
      `INSERT INTO matches (app_id, key, stage, group_name, home_team_id, away_team_id, home_label,
                            away_label, utc_date, status, minute, home_score, away_score,
                            home_score_time, away_score_time, winner)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addGoals = db.prepare('UPDATE players SET goals = goals + ? WHERE id = ?');
    const matchIds: Array<{ id: number; plan: PlannedMatch }> = [];
    for (const m of planned) {
      const id = Number(
        insertMatch.run(
          appId,
          m.key,
          m.stage,
          m.group,
          m.home ? teamIds.get(m.home)! : null,
          m.away ? teamIds.get(m.away)! : null,
          m.homeLabel,
          m.awayLabel,
          iso(m.kickoff),
          m.status,
          m.minute,
          m.homeScore,
          m.awayScore,
          m.homeScoreTime,
          m.awayScoreTime,
          m.winner,
        ).lastInsertRowid,
      );
      matchIds.push({ id, plan: m });
      for (const [team, scored] of [
        [m.home, m.homeScore],
        [m.away, m.awayScore],
      ] as const) {
        if (!team || !scored) continue;
        const squad = playerIds.get(team)!;
        for (let g = 0; g < scored; g++) {
          const r = rand();
          addGoals.run(1, squad[r < 0.55 ? 0 : r < 0.85 ? 1 : 2]);
        }
      }
    }

    // Accounts and game users.
    const created = new Date(now.getTime() - 30 * 24 * HOUR);
    const insertAccount = db.prepare(
      `INSERT INTO auth_accounts (uid, email, password_hash, display_name, provider_id, created_at)
       VALUES (?, ?, ?, ?, 'password', ?)`,
    );
    const insertUser = db.prepare(
      `INSERT INTO users (app_id, auth_uid, email, name, short_name, picture, language, created_at)
       VALUES (?, ?, ?, ?, ?, '', ?, ?)`,
    );
    const userIds = new Map<string, number>();
    for (const p of DEMO_PEOPLE) {
      const uid = demoUid(p.email);
      insertAccount.run(uid, p.email, passwordHash, p.name, created.getTime());
      const id = Number(
        insertUser.run(appId, uid, p.email, p.name, shortNameOf(p.name), p.language, iso(created))
          .lastInsertRowid,
      );
      userIds.set(p.email.split('@')[0], id);
    }

    // Groups, members and everyone's active group (the first they joined).
    const insertGroup = db.prepare(
      'INSERT INTO groups (app_id, name, code, owner_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertMember = db.prepare(
      'INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)',
    );
    const setActive = db.prepare(
      'UPDATE users SET active_group_id = ? WHERE id = ? AND active_group_id IS NULL',
    );
    const groupIds: Array<{ id: number; members: number[] }> = [];
    DEMO_GROUPS.forEach((g, gi) => {
      const at = new Date(created.getTime() + gi * HOUR);
      const id = Number(
        insertGroup.run(appId, g.name, g.code, userIds.get(g.owner)!, iso(at)).lastInsertRowid,
      );
      const members = g.members.map((local) => userIds.get(local)!);
      members.forEach((uid, mi) => {
        insertMember.run(id, uid, iso(new Date(at.getTime() + mi * MINUTE)));
        setActive.run(id, uid);
      });
      groupIds.push({ id, members });
    });

    // Predictions: nearly everyone predicted the matches already played; about half have
    // predicted the next two days. The main demo account leaves today's coming matches open,
    // so there is always something to predict right away.
    const demoUser = userIds.get('demo')!;
    const insertPrediction = db.prepare(
      `INSERT INTO predictions (group_id, user_id, match_id, home, away, points, updated_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?)`,
    );
    const horizon = now.getTime() + 2 * 24 * HOUR;
    let predictions = 0;
    const favourite = new Map<number, Map<number, [number, number]>>();
    for (const g of groupIds) {
      for (const uid of g.members) {
        let mine = favourite.get(uid);
        if (!mine) favourite.set(uid, (mine = new Map()));
        for (const { id, plan } of matchIds) {
          // A knock-out match whose sides are not known yet cannot be predicted.
          if (!plan.home || !plan.away) continue;
          const upcoming = plan.status === 'TIMED';
          if (upcoming && (plan.kickoff.getTime() > horizon || uid === demoUser)) continue;
          if (rand() > (upcoming ? 0.5 : 0.9)) continue;
          // Most players keep one opinion across their groups.
          let guess = mine.get(id);
          if (!guess || rand() < 0.2) {
            guess = [goals(rand), goals(rand)];
            mine.set(id, guess);
          }
          const at = new Date(
            Math.min(plan.kickoff.getTime(), now.getTime()) - (1 + rand() * 48) * HOUR,
          );
          insertPrediction.run(g.id, uid, id, guess[0], guess[1], iso(at));
          predictions++;
        }
      }
    }

    // Bonus predictions, made before the first kick-off.
    const strong = [
      'BRA',
      'GER',
      'ESP',
      'FRA',
      'ENG',
      'ARG',
      'POR',
      'NED',
      'ITA',
      'SWE',
      'CRO',
      'URU',
    ];
    const insertTeamPick = db.prepare(
      `INSERT INTO team_picks (group_id, user_id, position, team_id, points, updated_at)
       VALUES (?, ?, ?, ?, 0, ?)`,
    );
    const insertPlayerPick = db.prepare(
      `INSERT INTO player_picks (group_id, user_id, player_id, points, updated_at)
       VALUES (?, ?, ?, 0, ?)`,
    );
    const before = iso(new Date(planned[0].kickoff.getTime() - 24 * HOUR));
    for (const g of groupIds) {
      for (const uid of g.members) {
        if (rand() < 0.15) continue;
        const choice = shuffle(strong, rand).slice(0, 3);
        choice.forEach((key, i) => insertTeamPick.run(g.id, uid, i + 1, teamIds.get(key)!, before));
        const squad = playerIds.get(strong[Math.floor(rand() * strong.length)])!;
        insertPlayerPick.run(g.id, uid, squad[0], before);
      }
    }

    recomputeEdition(db, appId);
    return {
      appId,
      matches: planned.length,
      users: DEMO_PEOPLE.length,
      groups: groupIds.length,
      predictions,
    };
  })();
}

/** True when the database holds no edition at all (a fresh install). */
export function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM apps').get() as { n: number }).n === 0;
}

export const DEMO_ACCOUNT_EMAIL = `demo@${DEMO_EMAIL_DOMAIN}`;
