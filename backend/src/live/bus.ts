import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import { engineOf, type Db } from '../db/index.ts';
import { eventsAfter, latestEventId, NOTIFY_CHANNEL, type LiveEventRow } from './events.ts';

export interface BusOptions {
  /** PostgreSQL: the database's address, for the connection that listens. */
  url?: string;
  /** How often the event log is looked at without being told: the only way on SQLite. */
  pollMs: number;
  log?: Pick<FastifyBaseLogger, 'warn'>;
}

/**
 * `restarted`: the log's ids went back below the last one handed out (the log was laid out anew,
 * e.g. by a reset of the demo edition, or SQLite gave the ids of deleted newest events again):
 * `events` is then the whole new log, and ids already sent stand for nothing.
 */
type Listener = (events: LiveEventRow[], restarted: boolean) => void | Promise<void>;

/**
 * The changes of every process on the database, in the order they were committed: on PostgreSQL
 * the writer's notification says when to look (and a slow poll covers a notification lost while
 * the listening connection was down); on SQLite, where nothing can tell another process, the log's
 * newest id is polled, one look at the end of its key.
 */
export class ChangeBus {
  private last = 0;
  private listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | null = null;
  private client: pg.Client | null = null;
  private checking: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly options: BusOptions,
  ) {}

  /** The id of the last event handed out: every event up to it has been seen. */
  get lastId(): number {
    return this.last;
  }

  async start(): Promise<void> {
    this.last = await latestEventId(this.db);
    const postgres = engineOf(this.db) === 'postgres' && this.options.url;
    if (postgres) await this.listen();
    const interval = postgres ? Math.max(this.options.pollMs, 2_000) : this.options.pollMs;
    this.timer = setInterval(() => void this.check(), interval);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
    await this.checking?.catch(() => {});
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Looks for new events now; calls that come while a look is under way get one more after it. */
  check(): Promise<void> {
    if (this.checking) {
      this.again = true;
      return this.checking;
    }
    const run = async () => {
      do {
        this.again = false;
        const { events, restarted } = await this.read().catch((error: unknown) => {
          this.options.log?.warn({ err: error }, 'live events could not be read');
          return { events: [], restarted: false };
        });
        if (events.length === 0) continue;
        this.last = events[events.length - 1].id;
        for (const listener of this.listeners) {
          try {
            await listener(events, restarted);
          } catch (error) {
            this.options.log?.warn({ err: error }, 'live events could not be sent');
          }
        }
      } while (this.again && !this.stopped);
    };
    const checking = run().finally(() => {
      this.checking = null;
    });
    this.checking = checking;
    return checking;
  }

  /**
   * The events after the last one handed out. Nothing new may also mean that the log went back
   * below it: waiting for ids past the old last one would swallow every change until then.
   */
  private async read(): Promise<{ events: LiveEventRow[]; restarted: boolean }> {
    const events = await eventsAfter(this.db, this.last);
    if (events.length > 0 || this.last === 0) return { events, restarted: false };
    if ((await latestEventId(this.db)) >= this.last) return { events, restarted: false };
    return { events: await eventsAfter(this.db, 0), restarted: true };
  }

  private async listen(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({ connectionString: this.options.url });
    const retry = () => {
      if (this.client !== client) return;
      this.client = null;
      client.end().catch(() => {});
      if (this.stopped) return;
      // What came while the connection was down is found by the look that follows it.
      setTimeout(() => void this.listen().then(() => this.check()), 1_000).unref();
    };
    client.on('error', (error) => {
      this.options.log?.warn({ err: error }, 'the live events connection failed');
      retry();
    });
    client.on('end', retry);
    client.on('notification', () => void this.check());
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${NOTIFY_CHANNEL}`);
    } catch (error) {
      this.options.log?.warn({ err: error }, 'the live events connection failed');
      retry();
    }
  }
}
