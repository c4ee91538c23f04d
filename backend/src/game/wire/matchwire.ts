import type { MatchList } from '@gollivo/contract';
import { type Db, keepForLater, lastKept, reads, remember } from '../../db/index.ts';
import { Serialized } from '../../http/cache.ts';
import {
  joinSegments,
  keptSegment,
  runOf,
  type Compressed,
  type Segment,
} from '../../http/gzip.ts';
import { effectiveStatus, hasStarted, localDay } from '../rules/index.ts';
import { type MatchRow, matchRows } from '../repositories/index.ts';
import {
  groupEntries,
  matchRecord,
  namedRows,
  sealedEntry,
  type PredictionEntry,
} from './matches.ts';

// The match list is the largest answer by far (1.5 MB for a group of 500), and a new cache stamp
// must compute it afresh. Computing it is cheap once the prediction lists are kept; serialising
// and compressing 1.5 MB is not. So the answer is kept as JSON pieces, each serialised (and,
// once a client accepts gzip, compressed) once per version of the data, and every answer is laid
// out from them:
//
//   {"matches":[ <head of match 1> "users":[ <chunks of entries> ] <tail of match 1> , ... ]}
//
// - A match's head and tail depend on the data and on the clock only through three flags
//   (started, status, isToday), so one pair is kept per combination that has been asked for.
// - The entries of the active group's members are kept per match in chunks of CHUNK_ENTRIES, all
//   with isMe false. Before kick-off the other members' entries go out sealed (no score, no
//   points), so a match has a second set of chunks, laid out the first time it is asked for. The one chunk holding the caller's own entry is laid out for that caller
//   (their entry with isMe true) and kept per caller for that version of the lists, in a bounded
//   store, so repeated reads cost no JSON work either.
// - A chunk is compressed against the chunk before it (it looks much like it), except where the
//   caller's own chunk comes before it. Compressed pieces are kept by their bytes across versions
//   too (keptSegment), so after a write only the pieces that changed are compressed again.
//
// Everything derived from the data is read through `remember`, so it is dropped as soon as the
// data changes, and an answer for a new stamp reflects every write before it. The bytes are the
// same as those of JSON.stringify({ matches: matchesForGroup(...) }), which the tests check.

/** Entries per chunk: few enough that the caller's own chunk is cheap, enough to compress well. */
export const CHUNK_ENTRIES = 32;

interface Part {
  /** The piece's JSON bytes, possibly in several buffers. */
  readonly raw: readonly Buffer[];
  segment(): Compressed;
}

/** Parts laid one after another as one part; its compressed form is combined once. */
class Joined implements Part {
  private run: Compressed | null = null;
  readonly raw: readonly Buffer[];
  constructor(
    private readonly parts: readonly Part[],
    private readonly onCompressed?: (run: Compressed) => void,
  ) {
    this.raw = parts.flatMap((p) => p.raw);
  }
  segment(): Compressed {
    if (!this.run) {
      this.run = runOf(this.parts.map((p) => p.segment()));
      this.onCompressed?.(this.run);
    }
    return this.run;
  }
}

class Piece implements Part {
  readonly raw: readonly Buffer[];
  private seg: Segment | null = null;
  private alone: Part | null = null;
  /**
   * `before`: the bytes that always come right before this piece, if any. The piece is compressed
   * against them (a chunk of entries looks much like the chunk before it).
   */
  constructor(
    readonly bytes: Buffer,
    private readonly before: Buffer | null = null,
  ) {
    this.raw = [bytes];
  }
  static of(text: string, before: Buffer | null = null): Piece {
    return new Piece(Buffer.from(text), before);
  }
  segment(): Segment {
    return (this.seg ??= keptSegment(this.bytes, this.before));
  }
  /** The same bytes for a place where other bytes come before them (after a caller's own chunk). */
  standalone(): Part {
    if (!this.before) return this;
    if (!this.alone) {
      let seg: Segment | null = null;
      const bytes = this.bytes;
      this.alone = { raw: this.raw, segment: () => (seg ??= keptSegment(bytes)) };
    }
    return this.alone;
  }
}

const EMPTY_LIST = Piece.of('{"matches":[]}');

interface Variant {
  head: Piece;
  tail: Piece;
  /** Other members' entries go out in full only from kick-off. */
  started: boolean;
}

/** The edition's matches as of one version of the data. */
interface EditionWire {
  rows: MatchRow[];
  kickoff: Date[];
  day: string[];
  variants: Map<string, Variant>[];
}

/** Entries laid out as chunks of JSON text. */
interface Layout {
  entries: PredictionEntry[];
  chunks: Piece[];
  /** Length of the chunks' text. */
  bytes: number;
  /** All the chunks as one part, for callers with no entry of their own here. */
  whole: Part;
}

function layout(entries: PredictionEntry[]): Layout {
  const chunks: Piece[] = [];
  for (let from = 0; from < entries.length; from += CHUNK_ENTRIES) {
    const text = JSON.stringify(entries.slice(from, from + CHUNK_ENTRIES)).slice(1, -1);
    const before = chunks.length > 0 ? chunks[chunks.length - 1].bytes : null;
    chunks.push(Piece.of(from === 0 ? text : `,${text}`, before));
  }
  const bytes = chunks.reduce((n, c) => n + c.bytes.length, 0);
  return { entries, chunks, bytes, whole: new Joined(chunks) };
}

/** One match's entries of a group, as of one version of the data. */
interface EntryList {
  /** The entries as they are once the match has started. */
  open: Layout;
  /** The same before kick-off: every entry sealed. */
  sealed(): Layout;
  /** Position of each member's entry (the same in both layouts). */
  position: Map<number, number>;
}

function entryList(entries: PredictionEntry[], open: Layout = layout(entries)): EntryList {
  let sealed: Layout | null = null;
  return {
    open,
    sealed: () => (sealed ??= layout(entries.map(sealedEntry))),
    position: new Map(entries.map((e, i) => [e.id, i])),
  };
}

interface GroupWire {
  /** Tells the lists of one version from those of another in the per-caller store. */
  serial: number;
  lists: Map<number, EntryList>;
}

let serials = 0;

/** The edition's matches with their teams named in `language`, once per version and language. */
function editionWire(db: Db, appId: number, language: string): Promise<EditionWire> {
  return remember(db, `wire:edition:${appId}:${language}`, reads.edition(appId), async () => {
    const rows = namedRows(await matchRows(db, appId), language);
    const kickoff = rows.map((r) => new Date(r.utc_date));
    return {
      rows,
      kickoff,
      day: kickoff.map(localDay),
      variants: rows.map(() => new Map<string, Variant>()),
    };
  });
}

function groupWire(db: Db, groupId: number): Promise<GroupWire> {
  return remember(db, `wire:group:${groupId}`, reads.group(groupId), async () => {
    // The lists of a match whose entries are the very ones of last time are laid out already.
    const carryKey = `wire:group:${groupId}`;
    const last = lastKept<GroupWire>(db, carryKey);
    const lists = new Map<number, EntryList>();
    let weight = 0;
    for (const [matchId, entries] of await groupEntries(db, groupId)) {
      const before = last?.lists.get(matchId);
      const list = before && before.open.entries === entries ? before : entryList(entries);
      lists.set(matchId, list);
      weight += list.open.bytes;
    }
    const wire = { serial: ++serials, lists };
    // Three times the text: the sealed form, the compressed pieces and the entries come on top.
    keepForLater(db, carryKey, wire, 3 * weight);
    return wire;
  });
}

const USERS = '"users":[]';

/**
 * Head and tail of match `i` for the clock flags of `now`. The record depends on the clock only
 * through started, status and isToday, so any instant with the same flags gives the same text.
 */
function variantOf(edition: EditionWire, i: number, now: Date, today: string): Variant {
  const row = edition.rows[i];
  const kickoff = edition.kickoff[i];
  const started = hasStarted(row.status, kickoff, now);
  const status = effectiveStatus(row.status, kickoff, now);
  const isToday = edition.day[i] === today;
  const flags = `${started ? 1 : 0}${status}${isToday ? 1 : 0}`;
  const known = edition.variants[i].get(flags);
  if (known) return known;
  const text = JSON.stringify(matchRecord(row, now, []));
  const at = text.indexOf(USERS);
  if (at < 0) throw new Error('match record without users');
  const last = i === edition.rows.length - 1;
  const variant = {
    head: Piece.of(`${i === 0 ? '{"matches":[' : ','}${text.slice(0, at)}"users":[`),
    tail: Piece.of(`]${text.slice(at + USERS.length)}${last ? ']}' : ''}`),
    started,
  };
  edition.variants[i].set(flags, variant);
  return variant;
}

// The caller's own chunks ---------------------------------------------------------------------

/** A shared chunk with the caller's entry swapped for theirs with isMe true. */
class OwnChunk implements Part {
  readonly raw: readonly Buffer[];
  private seg: Segment | null = null;
  constructor(
    private readonly owner: CallerWire,
    shared: Buffer,
    at: number,
    end: number,
    mine: Buffer,
    private readonly before: Buffer | null,
  ) {
    this.raw = [shared.subarray(0, at), mine, shared.subarray(end)];
  }
  segment(): Segment {
    if (!this.seg) {
      this.seg = keptSegment(Buffer.concat(this.raw as Buffer[]), this.before);
      this.owner.charge(this.seg.deflated.length);
    }
    return this.seg;
  }
}

/** A match's chunks as the caller sees them: theirs in place of the shared one. */
function ownList(owner: CallerWire, list: Layout, c: number, own: OwnChunk): Part {
  const parts: Part[] = list.chunks.map((chunk, k) =>
    k === c ? own : k === c + 1 ? chunk.standalone() : chunk,
  );
  // The combined form holds only references to the chunks' compressed bytes.
  return new Joined(parts, () => owner.charge(8 * parts.length));
}

/**
 * A caller's own chunks per match and form ("<match id>:open" or ":sealed"), for one version of a
 * group's lists; each laid out the first time it is asked for.
 */
class CallerWire {
  private readonly lists = new Map<string, Part | null>();
  weight = 0;
  constructor(
    private readonly key: string,
    private readonly group: GroupWire,
    private readonly meId: number,
  ) {}
  charge(bytes: number): void {
    this.weight += bytes;
    // One already pushed out of the store no longer counts against it.
    if (callers.get(this.key) !== this) return;
    callerBytes += bytes;
    trimCallers();
  }
  /** The match's entries with the caller's own in full and marked isMe; null without one. */
  list(matchId: number, sealed: boolean): Part | null {
    const key = `${matchId}:${sealed ? 'sealed' : 'open'}`;
    const known = this.lists.get(key);
    if (known !== undefined) return known;
    const list = this.group.lists.get(matchId);
    const i = list?.position.get(this.meId);
    let part: Part | null = null;
    if (list && i !== undefined) {
      const form = sealed ? list.sealed() : list.open;
      const entry = list.open.entries[i];
      const c = Math.floor(i / CHUNK_ENTRIES);
      const shared = form.chunks[c].bytes;
      const plain = JSON.stringify(form.entries[i]);
      const at = shared.indexOf(plain);
      if (at < 0) throw new Error('entry missing from its chunk');
      const mine = Buffer.from(JSON.stringify({ ...entry, isMe: true }));
      const own = new OwnChunk(
        this,
        shared,
        at,
        at + Buffer.byteLength(plain),
        mine,
        c > 0 ? form.chunks[c - 1].bytes : null,
      );
      part = ownList(this, form, c, own);
      this.charge(mine.length + 16 * form.chunks.length + 64);
    }
    this.lists.set(key, part);
    return part;
  }
}

/** Own chunks are small (a few hundred bytes a match) but there is one set per reader: bounded. */
const MAX_CALLER_BYTES = 32 * 1024 * 1024;
const MAX_CALLERS = 10_000;
const callers = new Map<string, CallerWire>();
let callerBytes = 0;

function trimCallers(): void {
  while (callers.size > MAX_CALLERS || callerBytes > MAX_CALLER_BYTES) {
    const oldest = callers.keys().next().value;
    if (oldest === undefined) break;
    callerBytes -= callers.get(oldest)!.weight;
    callers.delete(oldest);
  }
}

function callerWire(group: GroupWire, meId: number): CallerWire {
  const key = `${group.serial}:${meId}`;
  const known = callers.get(key);
  if (known) {
    callers.delete(key);
    callers.set(key, known);
    return known;
  }
  const wire = new CallerWire(key, group, meId);
  callers.set(key, wire);
  trimCallers();
  return wire;
}

// The answer ----------------------------------------------------------------------------------

class MatchListText extends Serialized<MatchList> {
  private text: Buffer | null = null;
  private gz: Buffer | null = null;
  constructor(
    private readonly parts: readonly Part[],
    readonly size: number,
  ) {
    super();
  }
  json(): Buffer {
    if (!this.text) {
      const buffers: Buffer[] = [];
      for (const part of this.parts) for (const b of part.raw) buffers.push(b);
      this.text = Buffer.concat(buffers, this.size);
    }
    return this.text;
  }
  gzip(): Buffer {
    return (this.gz ??= joinSegments(this.parts.map((p) => p.segment())));
  }
  get weight(): number {
    return this.size + (this.gz?.length ?? 0);
  }
}

/**
 * The answer of GET /matches: every match of the edition with the entries of `groupId`'s members
 * (none for null), the caller's own marked isMe, teams named in `language`. The same bytes as
 * JSON.stringify of `{ matches: matchesForGroup(db, appId, groupId, meId, now, language) }`.
 */
export async function matchList(
  db: Db,
  appId: number,
  groupId: number | null,
  meId: number,
  now: Date,
  language = 'en',
): Promise<Serialized<MatchList>> {
  const [edition, group] = await Promise.all([
    editionWire(db, appId, language),
    groupId === null ? null : groupWire(db, groupId),
  ]);
  if (edition.rows.length === 0) return new MatchListText([EMPTY_LIST], EMPTY_LIST.bytes.length);
  const own = group && meId > 0 ? callerWire(group, meId) : null;
  const today = localDay(now);
  const parts: Part[] = [];
  let size = 0;
  const add = (part: Part) => {
    parts.push(part);
    for (const b of part.raw) size += b.length;
  };
  for (let i = 0; i < edition.rows.length; i++) {
    const { head, tail, started } = variantOf(edition, i, now, today);
    add(head);
    const matchId = edition.rows[i].id;
    const list = group?.lists.get(matchId);
    if (list) {
      const sealed = !started;
      add(own?.list(matchId, sealed) ?? (sealed ? list.sealed() : list.open).whole);
    }
    add(tail);
  }
  return new MatchListText(parts, size);
}
