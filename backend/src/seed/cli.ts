// `npm --prefix backend run seed-if-empty`: seeds the demo edition into a database that holds
// no edition yet, and leaves any other database alone. `seed` (without the check) reseeds it.
import { loadConfig } from '../config.ts';
import { isPostgresUrl, openDatabase } from '../db/index.ts';
import { isEmpty, seedDemo } from './demo.ts';

const onlyIfEmpty = process.argv.includes('--if-empty');
const config = loadConfig();
const db = await openDatabase(config.databaseUrl);
// A PostgreSQL address may carry a password: it is named without it.
const where = isPostgresUrl(config.databaseUrl)
  ? (() => {
      const url = new URL(config.databaseUrl);
      return `PostgreSQL database ${url.host}${url.pathname}`;
    })()
  : `database ${config.databaseFile}`;
try {
  if (onlyIfEmpty && !(await isEmpty(db))) {
    console.log(`The ${where} already holds an edition; not seeding.`);
  } else {
    const s = await seedDemo(db, {
      now: new Date(),
      bundleIdentifier: config.demoBundleIdentifier,
    });
    console.log(
      `Seeded the demo edition "${config.demoBundleIdentifier}": ${s.matches} matches, ${s.users} players, ${s.groups} groups.`,
    );
  }
} finally {
  await db.destroy();
}
