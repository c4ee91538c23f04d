// Draws the start-up picture: a mown football pitch seen from above with the app's name.
// Dependency-free so anyone can redraw it: `node src/components/images/make-splash.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Size in pixels. The row layout, the raster loops and the PNG header all take it from here.
 */
const W = 1080;
const H = 1920;
/**
 * Resolved from the script's own location, so the picture lands beside it whatever the working
 * directory.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), 'splash.png');

const stripeA = [11, 107, 71];
const stripeB = [16, 122, 82];
const line = [250, 250, 250];

// ---- shapes as signed distances (negative inside), so every edge is anti-aliased ----
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // Position of the nearest point along the segment, held between 0 and 1, which gives the stroke
  // round ends. The two end points must differ, or this becomes 0/0.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - width / 2;
};
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
/**
 * The half sizes hw and hh include the corner, so r may not exceed either. With r equal to hw, as
 * in the round letters, the box has semicircular ends.
 */
const roundBox = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - (hw - r);
  const qy = Math.abs(y - cy) - (hh - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * Centres the stroke on the shape's edge, half inside and half outside. That is why the letters
 * inset their boxes by sw / 2.
 */
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
// Keeps a shape only where `keep` is true (a hard clip, used away from visible edges).
const clip = (shape, keep) => (x, y) => (keep(x, y) ? shape(x, y) : Infinity);

// ---- the pitch ----
const lw = 8;
// Tall phones crop the sides when the picture covers the screen, so the touch lines sit well in.
const left = 150;
const right = W - 150;
const top = 110;
const bottom = H - 110;
const cx = W / 2;
const cy = H / 2;
/**
 * Draws four lines, not a filled area; the round ends of the strokes close the corners.
 */
const rect = (x0, y0, x1, y1) =>
  union(
    segment(x0, y0, x1, y0, lw),
    segment(x1, y0, x1, y1, lw),
    segment(x1, y1, x0, y1, lw),
    segment(x0, y1, x0, y0, lw),
  );

const boxW = 560;
const boxH = 270;
const goalW = 260;
const goalH = 100;
/**
 * The ring around this spot has radius 150 and so reaches 340 from the goal line. The box ends at
 * 270, and the clip leaves just the outer 70 as the arc.
 */
const spot = 190;
const pitch = union(
  rect(left, top, right, bottom),
  segment(left, cy, right, cy, lw),
  ring(cx, cy, 180, lw),
  disc(cx, cy, 9),
  rect(cx - boxW / 2, top, cx + boxW / 2, top + boxH),
  rect(cx - goalW / 2, top, cx + goalW / 2, top + goalH),
  rect(cx - boxW / 2, bottom - boxH, cx + boxW / 2, bottom),
  rect(cx - goalW / 2, bottom - goalH, cx + goalW / 2, bottom),
  disc(cx, top + spot, 8),
  disc(cx, bottom - spot, 8),
  clip(ring(cx, top + spot, 150, lw), (_x, y) => y > top + boxH),
  clip(ring(cx, bottom - spot, 150, lw), (_x, y) => y < bottom - boxH),
  clip(ring(left, top, 32, lw), (x, y) => x > left && y > top),
  clip(ring(right, top, 32, lw), (x, y) => x < right && y > top),
  clip(ring(left, bottom, 32, lw), (x, y) => x > left && y < bottom),
  clip(ring(right, bottom, 32, lw), (x, y) => x < right && y < bottom),
  // the goals, just outside the goal lines
  rect(cx - 90, top - 34, cx + 90, top),
  rect(cx - 90, bottom, cx + 90, bottom + 34),
);

// ---- the name, in a rounded stroke lettering of its own ----
const gh = 124; // glyph height
const gw = 86; // glyph width of the round letters
const sw = 20; // stroke width
/**
 * Each letter takes its top left corner and returns its distance function and the width it
 * advances by. A character without an entry here makes word() throw.
 */
const letters = {
  G: (x0, y0) => {
    const mx = x0 + gw / 2;
    const my = y0 + gh / 2;
    // The O's outline, opened on the right between 30% of the height and the middle: 37.2 to 62
    // below the top.
    const bowl = clip(
      outline(roundBox(mx, my, gw / 2 - sw / 2, gh / 2 - sw / 2, gw / 2 - sw / 2), sw),
      (x, y) => !(x > mx && y < my && y > y0 + gh * 0.3),
    );
    // The bar sits just below the middle, and the upright runs down to 81, where the bowl's lower
    // curve begins.
    return [
      union(
        bowl,
        segment(mx + 6, my + 6, x0 + gw - sw / 2, my + 6, sw),
        segment(x0 + gw - sw / 2, my + 6, x0 + gw - sw / 2, y0 + gh - gw / 2, sw),
      ),
      gw,
    ];
  },
  O: (x0, y0) => [
    outline(
      roundBox(x0 + gw / 2, y0 + gh / 2, gw / 2 - sw / 2, gh / 2 - sw / 2, gw / 2 - sw / 2),
      sw,
    ),
    gw,
  ],
  // The foot's round end reaches 74.5 but the advance is 68.8, so it uses 5.7 of the gap to the
  // next letter.
  L: (x0, y0) => [
    union(
      segment(x0 + sw / 2, y0 + sw / 2, x0 + sw / 2, y0 + gh - sw / 2, sw),
      segment(x0 + sw / 2, y0 + gh - sw / 2, x0 + gw * 0.75, y0 + gh - sw / 2, sw),
    ),
    gw * 0.8,
  ],
  I: (x0, y0) => [segment(x0 + sw / 2, y0 + sw / 2, x0 + sw / 2, y0 + gh - sw / 2, sw), sw],
  V: (x0, y0) => [
    union(
      segment(x0 + sw / 2, y0 + sw / 2, x0 + gw * 0.53, y0 + gh - sw / 2, sw),
      segment(x0 + gw * 0.53, y0 + gh - sw / 2, x0 + gw * 1.06 - sw / 2, y0 + sw / 2, sw),
    ),
    gw * 1.06,
  ],
};
const gap = 22;
function word(text, centreX, topY) {
  const widths = [...text].map((ch) => letters[ch](0, 0)[1]);
  // Seven letters have six gaps: widths of 506.76 plus 132 make 638.76, so the name starts at 540
  // - 319.38 = 220.62.
  let x = centreX - (widths.reduce((a, b) => a + b, 0) + gap * (text.length - 1)) / 2;
  const shapes = [];
  for (const ch of text) {
    const [shape, width] = letters[ch](x, topY);
    shapes.push(shape);
    x += width + gap;
  }
  return union(...shapes);
}
/**
 * Gives 546, so the letters end at 670, which is 110 above the top of the centre circle at 780.
 */
const nameTop = cy - 180 - 110 - gh;
const name = word('GOLLIVO', cx, nameTop);
/**
 * Sampling 5 to the left and 7 above moves the drawn shape 5 right and 7 down.
 */
const nameShadow = (x, y) => name(x - 5, y - 7);

// ---- raster ----
const coverage = (d) => Math.max(0, Math.min(1, 0.5 - d));
const mix = (a, b, t) => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
/**
 * Spares the letter shapes for pixels far from the name. It must enclose the letters and their
 * shadow, which reaches down to 677; this box ends at 710. A longer word or a larger offset may
 * need a wider one.
 */
const bounds = { x0: cx - 520, x1: cx + 520, y0: nameTop - 30, y1: nameTop + gh + 40 };

/**
 * Each row is one filter byte and three bytes per pixel, 3241 bytes at this width.
 */
const raw = Buffer.alloc((W * 3 + 1) * H);
for (let y = 0; y < H; y += 1) {
  const row = y * (W * 3 + 1);
  raw[row] = 0; // no filter
  // Bands of 120 counted from the goal line: y = 110 to 229 is A, the next 120 are B. Above the
  // line the remainder is -1, which is not 0, so the margin is B and the alternation holds.
  const stripe = Math.floor((y - top) / 120) % 2 === 0 ? stripeA : stripeB;
  for (let x = 0; x < W; x += 1) {
    // Samples the middle of the pixel. A distance of 0 there gives coverage 0.5, and the edge
    // fades over one pixel, from -0.5 to 0.5.
    const px = x + 0.5;
    const py = y + 0.5;
    let colour = stripe;
    colour = mix(colour, line, 0.85 * coverage(pitch(px, py)));
    if (px > bounds.x0 && px < bounds.x1 && py > bounds.y0 && py < bounds.y1) {
      // The shadow goes on before the letters, so that they cover it where the two overlap.
      colour = mix(colour, [0, 40, 25], 0.45 * coverage(nameShadow(px, py)));
      colour = mix(colour, line, coverage(name(px, py)));
    }
    const at = row + 1 + x * 3;
    raw[at] = Math.round(colour[0]);
    raw[at + 1] = Math.round(colour[1]);
    raw[at + 2] = Math.round(colour[2]);
  }
}

// ---- PNG container ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The bitwise operators yield signed numbers; the shift by 0 makes the entry unsigned.
  return c >>> 0;
});
/**
 * The CRC-32 that PNG prescribes: it starts from all ones and is inverted at the end. The result
 * must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data; readers
 * reject a chunk that mixes these up.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/**
 * The last three bytes stay 0, the PNG values for deflate compression, the standard filter method
 * and no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
header[8] = 8; // bit depth
header[9] = 2; // truecolour
// The signature and IHDR must come first and IEND last. An existing picture is overwritten.
writeFileSync(
  out,
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
console.log(`wrote ${out}`);
