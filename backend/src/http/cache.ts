import type { FastifyReply, FastifyRequest } from 'fastify';

interface Entry {
  stamp: string;
  body: string;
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
}

/**
 * Answers of list reads kept per caller and address. The app sends a stamp in "x-cache-key" that
 * it renews whenever it wants fresh data, so an answer is reused only for the very stamp it was
 * computed for; a new stamp always computes afresh and replaces the old answer. Without a stamp
 * nothing is kept. The serialised text is stored, so a hit costs no JSON work at all.
 */
export class ResponseCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  hits = 0;
  misses = 0;

  constructor(options: CacheOptions = {}) {
    this.maxEntries = options.maxEntries ?? 5000;
    this.maxBytes = options.maxBytes ?? 128 * 1024 * 1024;
  }

  /** Who is asking: the signed-in user, else the edition a public read names. */
  static callerOf(request: FastifyRequest): string {
    const user = (request as { user?: { id: number } }).user;
    if (user) return `user:${user.id}`;
    const query = request.query as Record<string, unknown> | undefined;
    const bundle = query && typeof query.bundleIdentifier === 'string' ? query.bundleIdentifier : '';
    return `public:${bundle}`;
  }

  /**
   * Answers the request with `compute()` as JSON text, from the cache when the same caller asked
   * the same address with the same stamp before. The handler returns what this resolves to.
   */
  async reply(request: FastifyRequest, kind: string, compute: () => unknown): Promise<string> {
    request.replyRef?.header('content-type', 'application/json; charset=utf-8');
    const header = request.headers['x-cache-key'];
    const stamp = typeof header === 'string' ? header : undefined;
    if (!stamp) return JSON.stringify(await compute());

    const key = `${kind}\n${ResponseCache.callerOf(request)}\n${request.url}`;
    const found = this.entries.get(key);
    if (found && found.stamp === stamp) {
      this.entries.delete(key);
      this.entries.set(key, found);
      this.hits += 1;
      request.replyRef?.header('x-cache', 'hit');
      return found.body;
    }
    this.misses += 1;
    const body = JSON.stringify(await compute());
    this.remove(key);
    if (body.length <= this.maxBytes) {
      this.entries.set(key, { stamp, body });
      this.bytes += body.length;
      this.evict();
    }
    request.replyRef?.header('x-cache', 'miss');
    return body;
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
      this.bytes -= old.body.length;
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
