import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptsGzip, crc32 } from './gzip.ts';

/** Answers smaller than this go out uncompressed: gzip would save next to nothing. */
export const MIN_GZIP_BYTES = 1024;

/**
 * A text answer is compressed on every miss, so a quick level: for a 50 KB board, level 3 takes
 * half the time of level 6 for 10% more bytes.
 */
const TEXT_GZIP_LEVEL = 3;

/**
 * An answer in its wire form: the JSON text and its gzip bytes, each made once when first asked
 * for. A computation may hand one back instead of a value when it can build them more cheaply
 * than JSON.stringify and a compressor would (the match list does).
 */
export abstract class Serialized<T = unknown> {
  /** The answer whose wire form this is; for the types only, never set. */
  declare readonly answer?: T;
  /** Length of the JSON text (UTF-8 bytes, or characters for a text answer). */
  abstract readonly size: number;
  abstract json(): string | Buffer;
  abstract gzip(): Buffer;
  /** What keeping this answer costs, as far as it has been made. */
  abstract get weight(): number;
}

// A new stamp computes the answer again, but most of the time the text comes out the same as the
// last time: its compressed form is then taken from here (found by length and CRC, compared in
// full) instead of compressing it again.
const MAX_KEPT_TEXT = 16 * 1024 * 1024;
const compressedTexts = new Map<string, { text: string; gz: Buffer }>();
let keptText = 0;

function gzipText(text: string): Buffer {
  const key = `${text.length}:${crc32(Buffer.from(text))}`;
  const found = compressedTexts.get(key);
  if (found && found.text === text) {
    compressedTexts.delete(key);
    compressedTexts.set(key, found);
    return found.gz;
  }
  const gz = zlib.gzipSync(text, { level: TEXT_GZIP_LEVEL });
  if (found) keptText -= found.text.length + found.gz.length;
  compressedTexts.delete(key);
  if (text.length + gz.length <= MAX_KEPT_TEXT) {
    compressedTexts.set(key, { text, gz });
    keptText += text.length + gz.length;
  }
  while (keptText > MAX_KEPT_TEXT) {
    const [oldest, kept] = compressedTexts.entries().next().value!;
    keptText -= kept.text.length + kept.gz.length;
    compressedTexts.delete(oldest);
  }
  return gz;
}

/** A JSON text made by JSON.stringify, compressed as a whole when a client first accepts gzip. */
class TextAnswer extends Serialized {
  private gz: Buffer | null = null;
  constructor(private readonly text: string) {
    super();
  }
  get size(): number {
    return this.text.length;
  }
  json(): string {
    return this.text;
  }
  gzip(): Buffer {
    return (this.gz ??= gzipText(this.text));
  }
  get weight(): number {
    return this.text.length + (this.gz?.length ?? 0);
  }
}

function answerOf(value: unknown): Serialized {
  return value instanceof Serialized ? value : new TextAnswer(JSON.stringify(value));
}

/** What an answer depends on besides caller and address, and the request header that says it. */
export interface Variant {
  key: string;
  vary: string | null;
}

const NO_VARIANT: Variant = { key: '', vary: null };

/** What the answers of a kind read when the route names nothing more (see db/memo.ts). */
const KIND_READS: Readonly<Record<string, readonly string[]>> = {
  notification: ['derived', 'notification'],
  group: ['derived', 'members'],
};

interface Entry {
  stamp: string;
  /** The version of the data the answer was computed from. */
  version: string;
  answer: Serialized;
  weight: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every request so helpers that only get the request can still set headers. */
    replyRef: FastifyReply | null;
  }
}

export interface CacheOptions {
  /** Most answers kept; the least recently used go first. */
  maxEntries?: number;
  /** Most bytes of answer text kept. */
  maxBytes?: number;
  /**
   * Reads the version of the data a kind of answer is made from, as the database has it now (and
   * brings whatever is derived from it up to date). A kept answer is served only for the version
   * it was computed from, so no instance answers from before a write any instance committed.
   * Without it, the stamp alone decides.
   */
  freshness?: (channels: readonly string[]) => Promise<string>;
}

/**
 * Answers of list reads kept per caller and address. The app sends a stamp in "x-cache-key" that
 * it renews whenever it wants fresh data, so an answer is reused only for the very stamp it was
 * computed for; a new stamp always computes afresh and replaces the old answer. Without a stamp
 * nothing is kept. The serialised text is stored, and its gzip form once a client accepts gzip,
 * so a hit costs no JSON work and no compression.
 *
 * Each instance keeps its own answers, and several may serve one database: an answer is also
 * bound to the version of the data it was computed from, read once per request (one small query),
 * so a write committed anywhere ends every answer kept from before it.
 */
export class ResponseCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly freshness: ((channels: readonly string[]) => Promise<string>) | null;
  hits = 0;
  misses = 0;

  constructor(options: CacheOptions = {}) {
    this.maxEntries = options.maxEntries ?? 5000;
    this.maxBytes = options.maxBytes ?? 128 * 1024 * 1024;
    this.freshness = options.freshness ?? null;
  }

  /** Who is asking: the signed-in user, else the edition a public read names. */
  static callerOf(request: FastifyRequest): string {
    const user = (request as { user?: { id: number } }).user;
    if (user) return `user:${user.id}`;
    const query = request.query as Record<string, unknown> | undefined;
    const bundle =
      query && typeof query.bundleIdentifier === 'string' ? query.bundleIdentifier : '';
    return `public:${bundle}`;
  }

  /**
   * `reply`, typed as the answer its text stands for, so that the route's answer type checks what
   * `compute` makes: the handler returns the text, which fastify sends as it is.
   */
  answer<T>(
    request: FastifyRequest,
    kind: string,
    compute: () => T | Serialized<T> | Promise<T | Serialized<T>>,
    variant?: () => Variant | Promise<Variant>,
    channels?: readonly string[],
  ): Promise<T> {
    return this.reply(request, kind, compute, variant, channels) as Promise<unknown> as Promise<T>;
  }

  /**
   * Answers the request with `compute()` as JSON text (gzip-compressed when the client accepts it),
   * from the cache when the same caller asked the same address with the same stamp before. The
   * handler returns what this resolves to.
   */
  async reply(
    request: FastifyRequest,
    kind: string,
    compute: () => unknown,
    /**
     * What else the answer depends on besides caller and address (the language of its names),
     * worked out once the version of the data is read, on every request, hit or miss.
     */
    variant: () => Variant | Promise<Variant> = () => NO_VARIANT,
    /** What the answer reads, by the counters that follow it; the kind's own by default. */
    channels: readonly string[] = KIND_READS[kind] ?? ['derived'],
  ): Promise<string | Buffer> {
    request.replyRef?.header('content-type', 'application/json; charset=utf-8');
    const header = request.headers['x-cache-key'];
    const stamp = typeof header === 'string' ? header : undefined;
    // Read before anything is computed, so the answer is at least as new as the version.
    // The counters' names too: two groups' counters may read alike.
    const version = this.freshness ? `${channels.join(',')}@${await this.freshness(channels)}` : '';
    const varied = await variant();
    if (!stamp) return this.send(request, answerOf(await compute()), varied.vary);

    const key = `${kind}\n${ResponseCache.callerOf(request)}\n${request.url}\n${varied.key}`;
    const found = this.entries.get(key);
    if (found && found.stamp === stamp && found.version === version) {
      this.entries.delete(key);
      this.entries.set(key, found);
      this.hits += 1;
      request.replyRef?.header('x-cache', 'hit');
      const body = this.send(request, found.answer, varied.vary);
      this.reweigh(key, found);
      return body;
    }
    this.misses += 1;
    const answer = answerOf(await compute());
    this.remove(key);
    const body = this.send(request, answer, varied.vary);
    if (answer.size <= this.maxBytes) {
      const entry = { stamp, version, answer, weight: 0 };
      this.entries.set(key, entry);
      this.reweigh(key, entry);
    }
    request.replyRef?.header('x-cache', 'miss');
    return body;
  }

  private send(request: FastifyRequest, answer: Serialized, vary: string | null): string | Buffer {
    if (answer.size < MIN_GZIP_BYTES) {
      if (vary) request.replyRef?.header('vary', vary);
      return answer.json();
    }
    request.replyRef?.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return answer.json();
    request.replyRef?.header('content-encoding', 'gzip');
    return answer.gzip();
  }

  /** Counts what an entry holds now (its gzip form may have been made since), within bounds. */
  private reweigh(key: string, entry: Entry): void {
    const weight = entry.answer.weight;
    if (weight === entry.weight || this.entries.get(key) !== entry) return;
    this.bytes += weight - entry.weight;
    entry.weight = weight;
    this.evict();
  }

  /** Forgets everything kept for one caller, e.g. when their account is deleted. */
  forgetCaller(caller: string): void {
    for (const key of [...this.entries.keys()]) {
      if (key.split('\n')[1] === caller) this.remove(key);
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.weight;
      this.entries.delete(key);
    }
  }

  private evict(): void {
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.remove(oldest);
    }
  }
}
