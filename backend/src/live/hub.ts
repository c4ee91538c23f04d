import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import { findMatch } from '../game/repositories/index.ts';
import { groupBoard } from '../game/rules/index.ts';
import { matchRecord } from '../game/wire/index.ts';
import { refreshKinds, type LiveEventRow, type RefreshKind } from './events.ts';
import { activeGroups, liveSessions } from './sessions.ts';

/** One open stream: the response it writes to and whose it is. */
export interface Stream {
  res: ServerResponse;
  appId: number;
  /** Signed-in streams only: the user, the session's digest and the active group. */
  userId: number | null;
  tokenHash: string | null;
  gid: number | null;
  /** The last event id written (events up to it are in the app's hands). */
  lastId: number;
  /** Messages that came while the replay for a reconnecting app was being written. */
  held: { id: number; text: () => string }[] | null;
}

/** Past this much unsent text an app is not reading: its stream is ended rather than grown. */
const MAX_UNSENT_BYTES = 1024 * 1024;

/** What one batch of an edition's events tells its apps, before it is laid out per group. */
interface Batch {
  id: number;
  /** The changed matches' records, without predictions (JSON texts). */
  matches: string[];
  /** Matches whose predictions' points moved. */
  scored: number[];
  refresh: RefreshKind[];
}

export interface HubOptions {
  db: Db;
  now: () => Date;
  sessionIdleMs: number;
  log?: Pick<FastifyBaseLogger, 'warn'>;
}

/**
 * Every stream this server holds, by edition. A batch of events is turned into one message per
 * edition: the matches' records and the lists to fetch again are laid out once, the points of an
 * active group once per group, and every stream gets the text of its group.
 */
export class LiveHub {
  private readonly byApp = new Map<number, Set<Stream>>();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(private readonly options: HubOptions) {}

  get size(): number {
    let n = 0;
    for (const set of this.byApp.values()) n += set.size;
    return n;
  }

  add(stream: Stream): void {
    let set = this.byApp.get(stream.appId);
    if (!set) this.byApp.set(stream.appId, (set = new Set()));
    set.add(stream);
    stream.res.once('close', () => this.remove(stream));
  }

  remove(stream: Stream): void {
    const set = this.byApp.get(stream.appId);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.byApp.delete(stream.appId);
  }

  /** Comments every `ms` keep proxies from closing a quiet stream; sessions are checked then too. */
  startHeartbeat(ms: number): void {
    this.heartbeat = setInterval(() => void this.beat(), ms);
    this.heartbeat.unref();
  }

  /** Ends every stream (the server is stopping); the apps reconnect to another. */
  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const set of this.byApp.values()) for (const s of set) s.res.end();
    this.byApp.clear();
  }

  write(stream: Stream, text: string): void {
    if (stream.res.writableEnded || stream.res.destroyed) return;
    if (stream.res.writableLength > MAX_UNSENT_BYTES) {
      this.remove(stream);
      stream.res.destroy();
      return;
    }
    stream.res.write(text);
  }

  /** Ends a stream with a last message saying why. */
  end(stream: Stream, reason: string): void {
    this.remove(stream);
    if (stream.res.writableEnded || stream.res.destroyed) return;
    stream.res.end(`event: end\ndata: ${JSON.stringify({ reason })}\n\n`);
  }

  async beat(): Promise<void> {
    const signedIn: Stream[] = [];
    for (const set of this.byApp.values()) {
      for (const s of set) {
        this.write(s, ':\n\n');
        if (s.tokenHash) signedIn.push(s);
      }
    }
    if (signedIn.length === 0) return;
    const { db, now, sessionIdleMs } = this.options;
    try {
      const alive = await liveSessions(
        db,
        [...new Set(signedIn.map((s) => s.tokenHash!))],
        now().getTime(),
        sessionIdleMs,
      );
      for (const s of signedIn) if (!alive.has(s.tokenHash!)) this.end(s, 'signedOut');
    } catch (error) {
      this.options.log?.warn({ err: error }, 'live sessions could not be checked');
    }
  }

  /** Events as the change bus hands them out: every edition's streams get their part. */
  async deliver(events: LiveEventRow[], restarted = false): Promise<void> {
    // A log laid out anew numbers from low again: what the streams were sent says nothing now.
    if (restarted) for (const set of this.byApp.values()) for (const s of set) s.lastId = 0;
    const byApp = new Map<number, LiveEventRow[]>();
    for (const e of events) {
      if (!this.byApp.has(e.app_id)) continue;
      const list = byApp.get(e.app_id);
      if (list) list.push(e);
      else byApp.set(e.app_id, [e]);
    }
    for (const [appId, list] of byApp) {
      const streams = [...(this.byApp.get(appId) ?? [])];
      if (streams.length === 0) continue;
      const batch = await this.batchOf(appId, list);
      const texts = await this.layout(batch, streams);
      for (const s of streams) {
        if (batch.id <= s.lastId) continue;
        const text = texts(s);
        if (s.held) s.held.push({ id: batch.id, text: () => text });
        else {
          s.lastId = batch.id;
          this.write(s, text);
        }
      }
    }
  }

  /**
   * What a reconnecting app missed: the events after its last one, as one message. The state of
   * each match is read now, so several changes of one match arrive as its latest state.
   */
  async replay(stream: Stream, events: LiveEventRow[], everything: boolean): Promise<void> {
    if (everything) {
      const refresh: RefreshKind[] = ['match', 'score', 'standing'];
      const id = Math.max(stream.lastId, events.at(-1)?.id ?? 0);
      stream.lastId = id;
      this.write(stream, message(id, `{"matches":[],"refresh":${JSON.stringify(refresh)}}`));
    } else if (events.length > 0) {
      const batch = await this.batchOf(stream.appId, events);
      const texts = await this.layout(batch, [stream]);
      stream.lastId = batch.id;
      this.write(stream, texts(stream));
    }
    const held = stream.held ?? [];
    stream.held = null;
    for (const h of held) {
      if (h.id <= stream.lastId) continue;
      stream.lastId = h.id;
      this.write(stream, h.text());
    }
  }

  private async batchOf(appId: number, events: LiveEventRow[]): Promise<Batch> {
    const { db, now } = this.options;
    const matchIds = [...new Set(events.map((e) => e.match_id).filter((id) => id !== null))];
    const at = now();
    const matches: string[] = [];
    for (const id of matchIds) {
      const row = await findMatch(db, appId, id);
      if (!row) continue;
      const { users: _users, ...record } = matchRecord(row, at);
      matches.push(JSON.stringify(record));
    }
    const scored = [
      ...new Set(events.filter((e) => e.points && e.match_id !== null).map((e) => e.match_id!)),
    ];
    const refresh = [...new Set(events.flatMap(refreshKinds))];
    return { id: events[events.length - 1].id, matches, scored, refresh };
  }

  /**
   * The message of a batch for each of `streams`: one text for every stream without points, one
   * per active group with them. The active groups are looked up as they are now (an app may have
   * switched since its stream opened).
   */
  private async layout(batch: Batch, streams: Stream[]): Promise<(s: Stream) => string> {
    // The apps fetch the lists again at moments of their own within `spread` ms: about a
    // thousand a second from this server's streams, so a result brings no burst of them.
    const spread = batch.refresh.length === 0 ? 0 : Math.min(60_000, Math.max(2_000, this.size));
    const head = `{"matches":[${batch.matches.join(',')}],"refresh":${JSON.stringify(batch.refresh)},"spread":${spread}`;
    const plain = message(batch.id, `${head}}`);
    if (batch.scored.length === 0) return () => plain;
    const { db } = this.options;
    const users = streams.filter((s) => s.userId !== null);
    if (users.length > 0) {
      const groups = await activeGroups(db, [...new Set(users.map((s) => s.userId!))]);
      for (const s of users) s.gid = groups.get(s.userId!) ?? null;
    }
    const gids = [...new Set(users.map((s) => s.gid).filter((g) => g !== null))];
    const byGroup = new Map<number, string>();
    if (gids.length > 0) {
      const predictions = new Map<number, { mid: number; id: number; points: number | null }[]>();
      for (let from = 0; from < gids.length; from += 500) {
        const rows = await db
          .selectFrom('predictions')
          .select(['group_id', 'match_id', 'user_id', 'points'])
          .where('match_id', 'in', batch.scored)
          .where('group_id', 'in', gids.slice(from, from + 500))
          .execute();
        for (const r of rows) {
          let list = predictions.get(r.group_id);
          if (!list) predictions.set(r.group_id, (list = []));
          list.push({ mid: r.match_id, id: r.user_id, points: r.points });
        }
      }
      await Promise.all(
        gids.map(async (gid) => {
          const points = {
            gid,
            predictions: predictions.get(gid) ?? [],
            scores: await groupBoard(db, gid),
          };
          byGroup.set(gid, message(batch.id, `${head},"points":${JSON.stringify(points)}}`));
        }),
      );
    }
    return (s) => (s.gid !== null ? (byGroup.get(s.gid) ?? plain) : plain);
  }
}

export function message(id: number, data: string, event = 'change'): string {
  return `id: ${id}\nevent: ${event}\ndata: ${data}\n\n`;
}
