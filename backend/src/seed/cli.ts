// `npm --prefix backend run seed-if-empty`: seeds the demo edition into a database that holds
// no edition yet, and leaves any other database alone. `seed` (without the check) reseeds it.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { isEmpty, seedDemo } from './demo.ts';

const onlyIfEmpty = process.argv.includes('--if-empty');
const config = loadConfig();
const db = await openDatabase(config.databaseFile);
try {
  if (onlyIfEmpty && !(await isEmpty(db))) {
    console.log(`The database ${config.databaseFile} already holds an edition; not seeding.`);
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
