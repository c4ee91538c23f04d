import type { PublicBoards, ScoreEntry } from '@gollivo/contract';
import { Serialized } from '../../http/cache.ts';
import { joinSegments, segmentOf, type Segment } from '../../http/gzip.ts';

// GET /scores is asked for with a new stamp by every app after a result and at every open, so
// each asking makes its answer again. Its two parts are each kept by the computation for as long
// as the data they come from is unchanged: the group's board (one per group) and the public
// boards (one per edition and language; a thousand groups make them about 100 KB). Their JSON
// text and its compressed piece are made once per kept value and laid side by side here, so an
// answer costs no JSON.stringify and no compression of what was made for the last reader.

/** The JSON text of a kept value and, once a client accepts gzip, its compressed piece. */
interface Wire {
  json: Buffer;
  segment: Segment | null;
}

/** Kept values are never changed once made, so their text stays right while they live. */
const wires = new WeakMap<object, Wire>();

function wireOf(value: object): Wire {
  let wire = wires.get(value);
  if (!wire) wires.set(value, (wire = { json: Buffer.from(JSON.stringify(value)), segment: null }));
  return wire;
}

const piece = (text: string): Wire => {
  const json = Buffer.from(text);
  return { json, segment: segmentOf(json) };
};
const HEAD = piece('{"scores":');
const MIDDLE = piece(',"public":');
const TAIL = piece('}');
const NO_BOARD = wireOf(Object.freeze([]));

type Scores = { scores: ScoreEntry[]; public: PublicBoards };

class ScoresText extends Serialized<Scores> {
  readonly size: number;
  private text: Buffer | null = null;
  private gz: Buffer | null = null;
  private readonly parts: readonly Wire[];

  constructor(board: Wire, boards: Wire) {
    super();
    this.parts = [HEAD, board, MIDDLE, boards, TAIL];
    this.size = this.parts.reduce((n, p) => n + p.json.length, 0);
  }
  json(): Buffer {
    return (this.text ??= Buffer.concat(
      this.parts.map((p) => p.json),
      this.size,
    ));
  }
  gzip(): Buffer {
    return (this.gz ??= joinSegments(this.parts.map((p) => (p.segment ??= segmentOf(p.json)))));
  }
  /** What this answer holds of its own: the parts belong to the kept values. */
  get weight(): number {
    return (this.text?.length ?? 0) + (this.gz?.length ?? 0);
  }
}

/**
 * The answer of GET /scores: the same bytes as JSON.stringify({ scores, public }). `scores` and
 * `boards` are values the computation keeps (never changed once made); an empty board may be any
 * empty list.
 */
export function scoresAnswer(
  scores: readonly ScoreEntry[],
  boards: PublicBoards,
): Serialized<Scores> {
  return new ScoresText(scores.length === 0 ? NO_BOARD : wireOf(scores), wireOf(boards));
}
