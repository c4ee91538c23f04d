import type { PlayoffRound, StandingRow, Standings } from '@gollivo/contract';
import { reads, remember, type Db } from '../../db/index.ts';
import { editionTeams, matchRows, type MatchRow } from '../repositories/index.ts';
import { PLAYOFF_STAGES, tournamentOf, type Tally } from '../rules/index.ts';
import { matchRecord, namedRows } from './matches.ts';
import { teamName } from './names.ts';

export type {
  PlayoffRound,
  StandingGroup,
  StandingRow,
  ThirdRow,
  ThirdsRanking,
} from '@gollivo/contract';

/** The answer of GET /standings: the contract's, with the thirds present where the format has them. */
export type StandingsAnswer = Standings;

/** What the standings are made of, as of one version of the data. */
interface StandingsData {
  teams: Awaited<ReturnType<typeof editionTeams>>;
  rows: MatchRow[];
  tournament: Awaited<ReturnType<typeof tournamentOf>>;
  /** By language: the tables, the thirds and the playoff rows, their teams named in it. */
  named: Map<string, { tables: Omit<StandingsAnswer, 'playoffs'>; rows: MatchRow[] }>;
}

function standingsData(db: Db, appId: number): Promise<StandingsData> {
  return remember(db, `standings:${appId}`, reads.edition(appId), async () => {
    const [teams, rows, tournament] = await Promise.all([
      editionTeams(db, appId),
      matchRows(db, appId),
      tournamentOf(db, appId),
    ]);
    return { teams, rows, tournament, named: new Map() };
  });
}

function tablesIn(data: StandingsData, language: string): Omit<StandingsAnswer, 'playoffs'> {
  const { tournament } = data;
  const byId = new Map(data.teams.map((t) => [t.id, t]));
  const row = (teamId: number, record: Tally, i: number): StandingRow => {
    const t = byId.get(teamId)!;
    const team: StandingRow['team'] = { id: t.id, name: teamName(t, language) };
    if (t.picture) team.picture = t.picture;
    return {
      position: i + 1,
      team,
      points: record.points,
      playedGames: record.played,
      won: record.won,
      draw: record.draw,
      lost: record.lost,
      goalsFor: record.goalsFor,
      goalsAgainst: record.goalsAgainst,
      goalDifference: record.goalsFor - record.goalsAgainst,
    };
  };
  const tables: Omit<StandingsAnswer, 'playoffs'> = {
    standings: tournament.groups.map((g) => ({
      key: g.group,
      group: g.group,
      table: g.rows.map((r, i) => row(r.teamId, r.record, i)),
    })),
  };
  if (tournament.thirds) {
    tables.thirds = {
      key: 'thirds',
      title: 'standings.thirds',
      qualifying: tournament.thirds.qualifying,
      table: tournament.thirds.rows.map((t, i) => ({
        ...row(t.id, t.record, i),
        group: t.group,
        qualified: t.qualifies,
      })),
    };
  }
  return tables;
}

/**
 * The group tables in the order of the edition's rules, the ranking of the third-placed teams
 * where the format has one, and the playoff rounds in the order they are played; teams named in
 * `language`. Everything but the clock's part of the playoff matches is worked out once per
 * version of the data and language.
 */
export async function standingsOf(
  db: Db,
  appId: number,
  now: Date,
  language = 'en',
): Promise<StandingsAnswer> {
  const data = await standingsData(db, appId);
  let named = data.named.get(language);
  if (!named) {
    named = { tables: tablesIn(data, language), rows: namedRows(data.rows, language) };
    data.named.set(language, named);
  }
  const playoffs: PlayoffRound[] = [];
  for (const stage of PLAYOFF_STAGES) {
    const matches = named.rows.filter((m) => m.stage === stage);
    if (matches.length === 0) continue;
    playoffs.push({
      key: stage.toLowerCase(),
      translationKey: stage,
      matches: matches.map((m) => matchRecord(m, now)),
    });
  }
  // The keys in the order the answer always had them.
  const answer: StandingsAnswer = { standings: named.tables.standings, playoffs };
  if (named.tables.thirds) answer.thirds = named.tables.thirds;
  return answer;
}
