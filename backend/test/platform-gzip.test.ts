/*
 * Checks that a gzip answer put together from separately compressed pieces decodes to the exact
 * bytes, and that the response cache hands out, reuses and accounts for the compressed form. The
 * first suite calls the segment and CRC functions directly and takes zlib's results as the
 * reference. The second drives ResponseCache with hand-made requests whose reply object records
 * the headers that were set.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { ResponseCache } from '../src/http/cache.ts';
import {
  acceptsGzip,
  crc32,
  crc32Combine,
  crc32Portable,
  crc32Shift,
  joinSegments,
  keptSegment,
  segmentOf,
} from '../src/http/gzip.ts';

describe('gzip answers laid out from pieces', () => {
  // The mix covers the awkward cases: an empty piece, characters of several bytes (so byte length
  // and text length differ), and long repetitive lists that compress well.
  const pieces = [
    '{"matches":[',
    '',
    '{"id":1,"name":"Åsa – Zoë","users":[',
    '{"id":7,"isMe":false,"name":"Bo"},'.repeat(40),
    '{"id":8,"isMe":true,"name":"Me"}',
    ',{"id":9,"isMe":false,"name":"Cy"}'.repeat(40),
    ']}]}',
  ].map((t) => Buffer.from(t));
  const whole = Buffer.concat(pieces);

  test('one member that decodes to the pieces in order, each compressed alone or against the piece before it', () => {
    const alone = joinSegments(pieces.map((p) => segmentOf(p)));
    assert.deepEqual(zlib.gunzipSync(alone), whole);
    // Each piece is compressed against the one directly before it, and the first has none. Such a
    // segment decodes only behind that same piece, so the order of joining matters.
    const chained = joinSegments(
      pieces.map((p, i) => segmentOf(p, i > 0 ? pieces[i - 1] : undefined)),
    );
    assert.deepEqual(zlib.gunzipSync(chained), whole);
    assert.ok(chained.length < alone.length, 'the piece before helps');
    // No pieces at all still have to give a complete gzip member, one that decodes to zero bytes.
    assert.deepEqual(zlib.gunzipSync(joinSegments([])), Buffer.alloc(0));
  });

  test('the combined CRC is the CRC of the whole, and the portable CRC matches zlib', () => {
    // 0 is the CRC of no bytes, so the fold can start from it. Each step moves the CRC so far past
    // the length of the next piece and then takes in that piece's own CRC.
    let crc = 0;
    for (const p of pieces) crc = crc32Combine(crc, crc32(p), crc32Shift(p.length));
    assert.equal(crc, zlib.crc32(whole) >>> 0);
    for (const p of [...pieces, whole]) assert.equal(crc32Portable(p), zlib.crc32(p) >>> 0);
    // Lengths past 32 bits: moving past a+b bytes is moving past a, then past b.
    const [x, y] = [2 ** 31 + 5, 2 ** 32 + 7];
    assert.equal(
      crc32Combine(crc, 0, crc32Shift(x + y)),
      crc32Combine(crc32Combine(crc, 0, crc32Shift(x)), 0, crc32Shift(y)),
    );
  });

  test('kept pieces are reused only for the same bytes after the same bytes', () => {
    const a = Buffer.from('{"id":1,"name":"Ann"},'.repeat(30));
    const b = Buffer.from('{"id":2,"name":"Ben"},'.repeat(30));
    // The arguments are copies, so a kept piece has to be found by its content. The strict
    // comparison on the next line then asks for the very same object, not an equal one.
    const once = keptSegment(Buffer.from(a), b);
    assert.equal(keptSegment(Buffer.from(a), Buffer.from(b)), once);
    const afterOther = keptSegment(Buffer.from(a), Buffer.from('{"x":0}'));
    const alone = keptSegment(Buffer.from(a));
    assert.notEqual(afterOther, once);
    assert.notEqual(alone, once);
    // Being a different object is not enough: each kept segment must also decode correctly in the
    // position it was made for, behind b or at the start of the stream.
    for (const [before, seg] of [
      [b, once],
      [null, alone],
    ] as const) {
      const parts = before ? [segmentOf(before), seg] : [seg];
      assert.deepEqual(
        zlib.gunzipSync(joinSegments(parts)),
        Buffer.concat(before ? [before, a] : [a]),
      );
    }
  });

  test('Accept-Encoding: gzip when named or allowed by "*", never with q=0', () => {
    // An explicit gzip entry outranks "*", which is why "gzip;q=0, *" is refused. The weight
    // counts as a number, so 0.000 is as much a refusal as 0.
    const cases: Array<[string | undefined, boolean]> = [
      [undefined, false],
      ['', false],
      ['identity', false],
      ['gzip', true],
      ['GZip', true],
      ['x-gzip', true],
      ['gzip, deflate, br', true],
      ['br;q=1.0, gzip;q=0.5', true],
      ['gzip;q=0', false],
      ['gzip; q=0.000', false],
      ['*', true],
      ['*;q=0', false],
      ['deflate, *;q=0.1', true],
      ['gzip;q=0, *', false],
    ];
    for (const [header, expected] of cases)
      assert.equal(acceptsGzip(header), expected, String(header));
  });
});

describe('the response cache with gzip', () => {
  // Builds just the fields listed here and casts them to a FastifyRequest, so anything else read
  // from the request would be undefined. Headers are left out, not sent empty, when their argument
  // is missing.
  function request(stamp: string | undefined, encoding?: string) {
    const headers: Record<string, string> = {};
    if (stamp) headers['x-cache-key'] = stamp;
    if (encoding) headers['accept-encoding'] = encoding;
    const sent: Record<string, string> = {};
    // header returns the reply itself so that calls can be chained, as on a real Fastify reply.
    const replyRef = { header: (k: string, v: string) => ((sent[k] = v), replyRef) };
    const req = {
      url: '/scores',
      headers,
      query: {},
      user: { id: 1 },
      replyRef,
    } as unknown as FastifyRequest;
    return { req, sent };
  }
  const big = { rows: Array.from({ length: 200 }, (_, i) => ({ i, name: `Player ${i}` })) };

  test('a large answer goes out compressed, and a hit hands out the same bytes without compressing again', async () => {
    const cache = new ResponseCache();
    let computed = 0;
    const first = request('k', 'gzip');
    const zipped = await cache.reply(first.req, 'score', () => (computed++, big));
    assert.ok(Buffer.isBuffer(zipped));
    assert.equal(first.sent['content-encoding'], 'gzip');
    assert.equal(first.sent.vary, 'accept-encoding');
    assert.deepEqual(JSON.parse(zlib.gunzipSync(zipped).toString()), big);
    const again = request('k', 'gzip');
    // Strict equality on a Buffer compares identity, so equal bytes from a second compression
    // would fail.
    assert.equal(await cache.reply(again.req, 'score', () => (computed++, big)), zipped);
    const plain = request('k', 'identity');
    assert.equal(
      await cache.reply(plain.req, 'score', () => (computed++, big)),
      JSON.stringify(big),
    );
    assert.equal(plain.sent['content-encoding'], undefined);
    assert.equal(plain.sent.vary, 'accept-encoding');
    // One computation served three requests, two with gzip and one plain, so both forms come from
    // the same kept entry.
    assert.equal(computed, 1);
    // Without a stamp nothing is kept, and gzip still applies.
    const unstamped = request(undefined, 'gzip');
    assert.deepEqual(
      JSON.parse(
        zlib
          .gunzipSync((await cache.reply(unstamped.req, 'score', () => big)) as Buffer)
          .toString(),
      ),
      big,
    );
  });

  test('a new stamp computes afresh; the compressed form is reused only for the very same text', async () => {
    const cache = new ResponseCache();
    // A copy, because row 150 is edited below and the other tests read the shared object.
    const data = structuredClone(big);
    const first = await cache.reply(request('s1', 'gzip').req, 'score', () => data);
    const same = await cache.reply(request('s2', 'gzip').req, 'score', () => data);
    // The stamp s2 is new, so the answer is computed again. Its text is identical, and the buffer
    // compressed under s1 comes back.
    assert.equal(same, first);
    // Both names have ten characters, so a comparison by length alone would wrongly reuse the old
    // compressed form.
    data.rows[150].name = 'Player 1X0'; // the same length
    const changed = await cache.reply(request('s3', 'gzip').req, 'score', () => data);
    assert.notEqual(changed, first);
    assert.equal(
      JSON.parse(zlib.gunzipSync(changed as Buffer).toString()).rows[150].name,
      'Player 1X0',
    );
  });

  test('a small answer is not compressed', async () => {
    const cache = new ResponseCache();
    const r = request('k', 'gzip');
    assert.equal(await cache.reply(r.req, 'score', () => ({ ok: true })), '{"ok":true}');
    assert.equal(r.sent['content-encoding'], undefined);
  });

  test('the gzip form counts against the bytes kept', async () => {
    const text = JSON.stringify(big);
    // The text is plain ASCII, so its length equals its bytes. With 50 to spare the text fits
    // alone, but not together with a gzip form of more than 50 bytes.
    const cache = new ResponseCache({ maxBytes: text.length + 50 });
    const ask = (user: number, encoding?: string) => {
      const r = request('k', encoding);
      (r.req as unknown as { user: { id: number } }).user = { id: user };
      return cache.reply(r.req, 'score', () => big);
    };
    await ask(1);
    assert.equal(cache.size, 1);
    await ask(1, 'gzip'); // text and gzip form together are over the bound
    assert.equal(cache.size, 0);
  });
});
