/*
 * Starts the server process and ties its parts to one shutdown path. Settings are loaded and
 * checked first, then the database is opened, the server built on it, the push scheduler started
 * and the port opened, each step needing the one before. A failure on the way ends the process,
 * and once the database is open it is closed first.
 */
import type { FastifyInstance } from 'fastify';
import { loadConfig, SettingsError, startupRefusal, type Config } from './config.ts';
import { databaseName, openDatabase, type Db } from './db/index.ts';
import { buildServer } from './server.ts';
import { startPushScheduler } from './push/index.ts';

/** A setting that stops the start is said in one line, without a stack: it is the operator's to mend. */
function refuseToStart(message: string): never {
  console.error(`Gollivo does not start: ${message}`);
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof SettingsError) refuseToStart(error.message);
  throw error;
}
// Before the database is opened or changed: these settings must not serve players at all.
const refusal = startupRefusal(config);
if (refusal) refuseToStart(refusal);

let db: Db;
try {
  db = await openDatabase(config.databaseUrl, { poolSize: config.databasePoolSize });
} catch (error) {
  console.error(
    `Could not open the database ${databaseName(config.databaseUrl)}: ${(error as Error).message}`,
  );
  process.exit(1);
}
let app: FastifyInstance;
try {
  app = await buildServer({ config, db });
} catch (error) {
  // A failing close is swallowed so that the build error below is the one reported.
  await db.destroy().catch(() => {});
  if (error instanceof SettingsError) refuseToStart(error.message);
  throw error;
}
// The scheduler starts here, while the hook is being registered; only its `stop` waits for
// `onClose`. So `app.close()` waits for a round under way before `stop` destroys the database it
// uses.
app.addHook(
  'onClose',
  startPushScheduler(app.ctx, { intervalMs: config.pushIntervalMs, log: app.log }).stop,
);

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'shutting down');
  // A close that hangs ends with code 1 after ten seconds; unref'd, this timer cannot itself hold
  // the process open.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    await app.close();
  } finally {
    await db.destroy().catch(() => {});
    process.exit(0);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await db.destroy().catch(() => {});
  process.exit(1);
}

const address = app.server.address();
/**
 * With port 0 the system picks a free one, so the bound port is printed rather than the configured
 * one.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`Gollivo is running at http://localhost:${port}`);
