// Operator command for a running (or stopped) server's database:
//   npm --prefix backend run admin -- reset
//   npm --prefix backend run admin -- match <id|key> [--status S] [--minute N] [--injury-time N]
//        [--score H-A] [--score-time H-A] [--winner HOME|AWAY|DRAW] [--kickoff <ISO|+Ns|-Ns>]
//        [--home <team>] [--away <team>] [--cards <home-away>]
//   npm --prefix backend run admin -- player <id|key> --goals N|auto
//   npm --prefix backend run admin -- lots <group|thirds> <team,team,...>
//   npm --prefix backend run admin -- shift <+3d|-2h|...>
//   npm --prefix backend run admin -- import <file.json>
//   npm --prefix backend run admin -- import --from openfootball <matches.json> [--squads <squads.json>]
//        [--utc-offset +02:00] [--rules fifa-2026|uefa|fifa-2018] --bundle <id>
//   npm --prefix backend run admin -- ads [--enabled on|off] [--partner on|off] [--ratio N]
// Options: --bundle <bundle identifier> (default: DEMO_BUNDLE_IDENTIFIER).
// The database (DATABASE_URL, else the SQLite file) is shared with running servers; every command
// is one transaction.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { updateAdSettings } from './apps/ads.ts';
import { loadConfig } from './config.ts';
import { openDatabase, write, type Db } from './db/index.ts';
import {
  EditionError,
  fromOpenfootball,
  importEdition,
  type MatchChange,
  parseDuration,
  resolveMatchId,
  resolvePlayerId,
  setLots,
  setPlayerGoals,
  shiftEdition,
  updateMatch,
} from './game/edition/index.ts';
import { seedDemo } from './seed/demo.ts';

export { importEdition, shiftEdition, updateMatch, setPlayerGoals } from './game/edition/index.ts';

/** Wipes the demo edition and lays it out again around `now`. */
export function resetDemo(db: Db, bundleIdentifier: string, now: Date = new Date()) {
  return seedDemo(db, { now, bundleIdentifier });
}

const USAGE = `Usage: admin <command>
  reset                                   wipe the demo edition and seed it again around now
  match <id|key> [options]                change a match and recompute points and tables
      --status TIMED|IN_PLAY|PAUSED|FINISHED
      --minute N   --injury-time N
      --score H-A  --score-time H-A  --winner HOME|AWAY|DRAW
      --kickoff <ISO date-time | +Ns | -Ns>   (also m, h, d: +90m, -2d)
      --home <team key>  --away <team key>  a side's team ("" gives it back to the bracket)
      --cards <home-away>  cards of both sides: 2Y (yellow), YY (second yellow), R (red),
                           YR (yellow, then red), e.g. --cards 2Y,R-Y
  player <id|key> --goals N|auto          set a player's goals (auto: count the matches' goals)
  lots <group|thirds> <team,team,...>     the drawing of lots among teams level on everything
  shift <+3d|-2h|...>                     move every kick-off of the edition; a match moved
                                          into the future is open again (TIMED, no score)
  import <file.json>                      create or update an edition (see backend/README.md)
  import --from openfootball <matches.json> [--squads <squads.json>] [--utc-offset +02:00]
         [--rules fifa-2026|uefa|fifa-2018] --bundle <id>
                                          create or update an edition from the public files
  ads [--enabled on|off] [--partner on|off] [--ratio N]
                                          switch the interstitial, the partner page, the cadence
Options: --bundle <bundle identifier>     edition to work on (default DEMO_BUNDLE_IDENTIFIER)`;

function parseArgs(argv: string[]): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const eq = a.indexOf('=');
      if (eq > 0) options.set(a.slice(2, eq), a.slice(eq + 1));
      else {
        const value = argv[i + 1];
        if (value === undefined) throw new EditionError(`${a} needs a value`);
        options.set(a.slice(2), value);
        i++;
      }
    } else positional.push(a);
  }
  return { positional, options };
}

export async function runAdmin(
  db: Db,
  argv: string[],
  defaults: { bundleIdentifier: string; now?: Date; cwd?: string },
): Promise<unknown> {
  const { positional, options } = parseArgs(argv);
  const [command, arg] = positional;
  const bundle = options.get('bundle') ?? defaults.bundleIdentifier;
  const now = defaults.now ?? new Date();
  switch (command) {
    case 'reset':
      return resetDemo(db, bundle, now);
    case 'match': {
      if (!arg) throw new EditionError('match needs a match id or key');
      const known = new Set([
        'status',
        'minute',
        'injury-time',
        'score',
        'score-time',
        'winner',
        'kickoff',
        'home',
        'away',
        'cards',
        'bundle',
      ]);
      for (const k of options.keys())
        if (!known.has(k)) throw new EditionError(`Unknown option --${k}`);
      const change: MatchChange = {};
      if (options.has('status')) change.status = options.get('status');
      if (options.has('minute')) change.minute = Number(options.get('minute'));
      if (options.has('injury-time')) change.injuryTime = Number(options.get('injury-time'));
      if (options.has('score')) change.score = options.get('score');
      if (options.has('score-time')) change.scoreTime = options.get('score-time');
      if (options.has('winner')) change.winner = options.get('winner');
      if (options.has('kickoff')) change.kickoff = options.get('kickoff');
      if (options.has('home')) change.home = options.get('home');
      if (options.has('away')) change.away = options.get('away');
      if (options.has('cards')) change.cards = options.get('cards');
      return updateMatch(db, await resolveMatchId(db, arg, bundle), change, now);
    }
    case 'player': {
      if (!arg) throw new EditionError('player needs a player id or key');
      const given = options.get('goals');
      if (given === undefined) throw new EditionError('player needs --goals N (or auto)');
      const id = await resolvePlayerId(db, arg, bundle);
      const goals = given === 'auto' ? null : Number(given);
      await setPlayerGoals(db, id, goals);
      return { id, goals: given === 'auto' ? 'auto' : goals };
    }
    case 'lots': {
      const teams = positional[2];
      if (!arg || teams === undefined) {
        throw new EditionError(
          'lots needs a group and its teams in the order drawn: lots Group_A MEX,KOR',
        );
      }
      return setLots(
        db,
        bundle,
        arg,
        teams
          .split(',')
          .map((t) => t.trim())
          .filter(Boolean),
      );
    }
    case 'shift': {
      if (!arg) throw new EditionError('shift needs a duration, e.g. +3d');
      return shiftEdition(db, bundle, parseDuration(arg), now);
    }
    case 'import': {
      if (!arg) throw new EditionError('import needs a file');
      const read = (file: string): unknown => {
        try {
          return JSON.parse(
            fs.readFileSync(path.resolve(defaults.cwd ?? process.cwd(), file), 'utf8'),
          );
        } catch (e) {
          throw new EditionError(`Cannot read ${file}: ${(e as Error).message}`);
        }
      };
      const from = options.get('from');
      if (from === undefined) return importEdition(db, read(arg));
      if (from !== 'openfootball')
        throw new EditionError(`Unknown format --from ${from} (openfootball)`);
      const known = new Set(['from', 'squads', 'utc-offset', 'rules', 'bundle']);
      for (const k of options.keys())
        if (!known.has(k)) throw new EditionError(`Unknown option --${k}`);
      // The demo's identifier by default would fill the demo with another tournament.
      if (!options.has('bundle'))
        throw new EditionError('import --from openfootball needs --bundle <id>');
      const { edition, notes } = fromOpenfootball(read(arg), {
        bundleIdentifier: bundle,
        utcOffset: options.get('utc-offset'),
        rules: options.get('rules'),
        squads: options.has('squads') ? read(options.get('squads')!) : undefined,
      });
      // Re-imported as results come in: an edition that exists keeps its own settings.
      const summary = await importEdition(db, edition, { keepSettings: true });
      return { ...summary, notes };
    }
    case 'ads': {
      const known = new Set(['enabled', 'partner', 'ratio', 'bundle']);
      for (const k of options.keys())
        if (!known.has(k)) throw new EditionError(`Unknown option --${k}`);
      return write(db, (trx) =>
        updateAdSettings(trx, bundle, {
          enabled: options.get('enabled'),
          partner: options.get('partner'),
          ratio: options.get('ratio'),
        }),
      );
    }
    default:
      throw new EditionError(USAGE);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const config = loadConfig();
  const db = await openDatabase(config.databaseUrl);
  try {
    const result = await runAdmin(db, process.argv.slice(2), {
      bundleIdentifier: config.demoBundleIdentifier,
      // npm runs the script in backend/; a relative file name means one where the command was typed.
      cwd: process.env.INIT_CWD ?? process.cwd(),
    });
    console.log(JSON.stringify(result, null, 2));
  } catch (e) {
    console.error(e instanceof EditionError ? e.message : e);
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
