import zlib from 'node:zlib';

// Large answers are put together from pieces that are each compressed once and reused. A raw
// deflate stream may be cut into pieces at flush points: a piece compressed on its own (a fresh
// compressor, so it refers to nothing before it) and ended with a sync flush is byte-aligned and
// not final, so pieces can be laid one after another and closed with one empty final block. The
// result is one ordinary gzip member, which every client decodes. The CRC-32 of the whole is
// combined from the pieces' own CRCs, so the uncompressed text is never walked again.

/** A piece of a gzip answer: raw deflate data ending in a sync flush, with its CRC-32 and size. */
export interface Segment {
  deflated: Buffer;
  crc: number;
  length: number;
  /** Multiplying a CRC by this shifts it past `length` bytes (see crc32Shift). */
  shift: number;
}

/** Pieces laid one after another, combined once so that an answer made of them costs less. */
export interface Run {
  deflated: readonly Buffer[];
  crc: number;
  length: number;
  shift: number;
}

export type Compressed = Segment | Run;

export const GZIP_LEVEL = 6;

const POLY = 0xedb88320;

let crcTable: Uint32Array | null = null;

/** The CRC-32 of zlib, in JavaScript, for Node versions without zlib.crc32. */
export function crc32Portable(data: Uint8Array, crc = 0): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ POLY : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = ~crc >>> 0;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** zlib's CRC-32 where this Node has it (20.15 and later), the same sum in JavaScript otherwise. */
export const crc32: (data: Uint8Array) => number =
  typeof (zlib as { crc32?: unknown }).crc32 === 'function'
    ? (data) => zlib.crc32(data) >>> 0
    : (data) => crc32Portable(data);

// CRC arithmetic in GF(2) modulo the CRC-32 polynomial, in its bit-reflected form, as zlib's
// crc32_combine does it.

/** a * b modulo the polynomial. */
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, k = 0..31. */
const x2nTable = (() => {
  const table = new Array<number>(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let n = 1; n < 32; n++) table[n] = p = multModP(p, p);
  return table;
})();

/** The operator that moves a CRC past `bytes` more bytes: x^(8 * bytes) modulo the polynomial. */
export function crc32Shift(bytes: number): number {
  let p = 0x80000000; // x^0
  let k = 3;
  // Division rather than bit shifts, so that lengths past 32 bits stay exact.
  let n = bytes;
  while (n > 0) {
    if (n % 2 === 1) p = multModP(x2nTable[k & 31], p);
    n = Math.floor(n / 2);
    k += 1;
  }
  return p;
}

/** CRC-32 of A followed by B, from crc(A), crc(B) and crc32Shift(length of B). */
export function crc32Combine(crcA: number, crcB: number, shiftB: number): number {
  return (multModP(shiftB, crcA) ^ crcB) >>> 0;
}

/**
 * Compresses one piece, ready to be laid beside others. With a dictionary, the piece may refer to
 * it, so it must be laid right after exactly those bytes; without, it may go anywhere.
 */
export function segmentOf(data: Buffer, dictionary?: Buffer, level = GZIP_LEVEL): Segment {
  return {
    deflated:
      data.length === 0
        ? Buffer.alloc(0)
        : zlib.deflateRawSync(data, {
            level,
            finishFlush: zlib.constants.Z_SYNC_FLUSH,
            ...(dictionary && dictionary.length > 0 ? { dictionary } : {}),
          }),
    crc: crc32(data),
    length: data.length,
    shift: crc32Shift(data.length),
  };
}

// Compressed pieces are also kept by their content across versions of the data: after a write
// most pieces of an answer are the very same bytes as before, and only the changed ones need to be
// compressed again. A piece is found by its length and CRC and then compared byte for byte.

interface Kept {
  data: Buffer;
  before: Buffer | null;
  segment: Segment;
  weight: number;
}

const MAX_KEPT_BYTES = 64 * 1024 * 1024;
const kept = new Map<string, Kept>();
let keptBytes = 0;

function sameBytes(a: Buffer | null, b: Buffer | null): boolean {
  if (a === null || b === null) return a === b;
  return a === b || a.equals(b);
}

/** segmentOf, or the kept piece when the same bytes after the same bytes were compressed before. */
export function keptSegment(data: Buffer, before: Buffer | null = null): Segment {
  const dictionary = before && before.length > 0 ? before : null;
  const crc = crc32(data);
  const after = dictionary ? `${dictionary.length}:${crc32(dictionary)}` : '';
  const key = `${data.length}:${crc}:${after}`;
  const found = kept.get(key);
  if (found && sameBytes(found.data, data) && sameBytes(found.before, dictionary)) {
    kept.delete(key);
    kept.set(key, found);
    return found.segment;
  }
  const segment = segmentOf(data, dictionary ?? undefined);
  if (found) {
    kept.delete(key);
    keptBytes -= found.weight;
  }
  const weight = data.length + (dictionary?.length ?? 0) + segment.deflated.length;
  kept.set(key, { data, before: dictionary, segment, weight });
  keptBytes += weight;
  while (keptBytes > MAX_KEPT_BYTES) {
    const oldest = kept.keys().next().value;
    if (oldest === undefined) break;
    keptBytes -= kept.get(oldest)!.weight;
    kept.delete(oldest);
  }
  return segment;
}

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** A final block of fixed codes holding nothing but its end code. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

/** The pieces in order as one, for laying out among others. */
export function runOf(items: readonly Compressed[]): Run {
  const deflated: Buffer[] = [];
  let crc = 0;
  let length = 0;
  for (const s of items) {
    if (s.length === 0) continue;
    if (Array.isArray(s.deflated)) for (const d of s.deflated) deflated.push(d);
    else deflated.push(s.deflated as Buffer);
    crc = crc32Combine(crc, s.crc, s.shift);
    length += s.length;
  }
  return { deflated, crc, length, shift: crc32Shift(length) };
}

/** One gzip member holding the pieces in order. */
export function joinSegments(segments: readonly Compressed[]): Buffer {
  const parts: Buffer[] = [HEADER];
  let crc = 0;
  let total = 0;
  let size = HEADER.length + FINAL_BLOCK.length + 8;
  for (const s of segments) {
    if (s.length === 0) continue;
    if (Array.isArray(s.deflated)) {
      for (const d of s.deflated as readonly Buffer[]) {
        parts.push(d);
        size += d.length;
      }
    } else {
      parts.push(s.deflated as Buffer);
      size += (s.deflated as Buffer).length;
    }
    crc = crc32Combine(crc, s.crc, s.shift);
    total += s.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(total % 0x100000000, 4);
  parts.push(FINAL_BLOCK, trailer);
  return Buffer.concat(parts, size);
}

/**
 * Whether an Accept-Encoding header lets us answer with gzip: named (or "*") without q=0, and not
 * refused by name when "*" allows it.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  let named: boolean | undefined;
  let any: boolean | undefined;
  for (const item of text.split(',')) {
    const [rawName, ...params] = item.split(';');
    const name = rawName.trim().toLowerCase();
    let q = 1;
    for (const param of params) {
      const [k, v] = param.split('=');
      if (k?.trim().toLowerCase() === 'q') {
        const n = Number(v?.trim());
        q = Number.isFinite(n) ? n : 0;
      }
    }
    if (name === 'gzip' || name === 'x-gzip') named = (named ?? false) || q > 0;
    else if (name === '*') any = q > 0;
  }
  return named ?? any ?? false;
}
