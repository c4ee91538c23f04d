// Draws the start-up picture: a mown football pitch seen from above with the app's name, as a
// PNG for the phones' splash and loader, and as the same drawing in SVG for the web, where the
// picture is a few hundred bytes of the page instead of a 47 KB download on the start-up's line.
// Dependency-free so anyone can redraw it: `node src/components/images/make-splash.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Pixels of the PNG and user units of the SVG alike. Margins, radii and letter sizes below are
 * plain numbers for this size and do not scale with it.
 */
const W = 1080;
const H = 1920;
/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), 'splash.png');
const outSvg = join(dirname(fileURLToPath(import.meta.url)), 'splash.svg');

/**
 * Colours are whole RGB numbers from 0 to 255, because rgb() below turns them into hex digits: 11,
 * 107, 71 becomes #0b6b47.
 */
const stripeA = [11, 107, 71];
const stripeB = [16, 122, 82];
const line = [250, 250, 250];

// ---- shapes as signed distances (negative inside), so every edge is anti-aliased ----
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // Position of the nearest point along the segment, held to 0..1 so that the ends come out round.
  // From (0,0) to (10,0) with width 8, the point (15,0) gets t = 1 and distance 5 - 4 = 1,
  // outside. The two ends must differ, or this divides 0 by 0.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - width / 2;
};
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The radius runs to the middle of the line: 180 with width 8 paints from 176 to 184.
 */
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
/**
 * Half sizes reach the outer edge, and r must not exceed either of them. With hw = r = 33 and hh =
 * 52 the box is an upright capsule; 33 to the right of its centre the sum is 33 + 0 - 33 = 0, on
 * the edge.
 */
const roundBox = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - (hw - r);
  const qy = Math.abs(y - cy) - (hh - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * The band lies half inside and half outside the shape's edge, so a shape must be inset by half
 * the width to stay within its cell.
 */
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
/**
 * The smallest distance wins, so overlapping shapes merge and are painted once, whatever their
 * order.
 */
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
const rect = (x0, y0, x1, y1) =>
  union(
    segment(x0, y0, x1, y0, lw),
    segment(x1, y0, x1, y1, lw),
    segment(x1, y1, x0, y1, lw),
    segment(x0, y1, x0, y0, lw),
  );

/**
 * The spot lies 80 short of the box's front line, so the circle of radius 150 around it shows 70
 * beyond that line; the clips in pitch keep just this part.
 */
const boxW = 560;
const boxH = 270;
const goalW = 260;
const goalH = 100;
const spot = 190;
/**
 * The whole line work as one distance function. pitchLines and pitchDots repeat it for the SVG, so
 * a change here needs the same change there.
 */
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
 * Each entry returns a shape and its advance width, which does not depend on the position. A
 * character without an entry makes word() throw, and a new letter needs an entry in strokes as
 * well.
 */
const letters = {
  G: (x0, y0) => {
    const mx = x0 + gw / 2;
    const my = y0 + gh / 2;
    // The cut opens the right half between 37.2 and 62 below the top; the crossbar then starts at
    // 68, just under the middle.
    const bowl = clip(
      outline(roundBox(mx, my, gw / 2 - sw / 2, gh / 2 - sw / 2, gw / 2 - sw / 2), sw),
      (x, y) => !(x > mx && y < my && y > y0 + gh * 0.3),
    );
    return [
      union(
        bowl,
        segment(mx + 6, my + 6, x0 + gw - sw / 2, my + 6, sw),
        segment(x0 + gw - sw / 2, my + 6, x0 + gw - sw / 2, y0 + gh - gw / 2, sw),
      ),
      gw,
    ];
  },
  // Insetting the middle line by sw / 2 makes the 20 wide stroke fill the 86 by 124 cell exactly.
  O: (x0, y0) => [
    outline(
      roundBox(x0 + gw / 2, y0 + gh / 2, gw / 2 - sw / 2, gh / 2 - sw / 2, gw / 2 - sw / 2),
      sw,
    ),
    gw,
  ],
  // The foot's round end reaches 74.5 while the advance is 68.8, so it takes a little of the gap
  // to the next letter.
  L: (x0, y0) => [
    union(
      segment(x0 + sw / 2, y0 + sw / 2, x0 + sw / 2, y0 + gh - sw / 2, sw),
      segment(x0 + sw / 2, y0 + gh - sw / 2, x0 + gw * 0.75, y0 + gh - sw / 2, sw),
    ),
    gw * 0.8,
  ],
  I: (x0, y0) => [segment(x0 + sw / 2, y0 + sw / 2, x0 + sw / 2, y0 + gh - sw / 2, sw), sw],
  // The lower point at 0.53 is half of the 1.06 width; change both together or the letter leans.
  V: (x0, y0) => [
    union(
      segment(x0 + sw / 2, y0 + sw / 2, x0 + gw * 0.53, y0 + gh - sw / 2, sw),
      segment(x0 + gw * 0.53, y0 + gh - sw / 2, x0 + gw * 1.06 - sw / 2, y0 + sw / 2, sw),
    ),
    gw * 1.06,
  ],
};
const gap = 22;
/**
 * Centres the text by measuring first and placing second. GOLLIVO has 506.76 of letters and six
 * gaps of 22, 638.76 in all, so it starts at 540 - 319.38 = 220.62.
 */
function word(text, centreX, topY) {
  const widths = [...text].map((ch) => letters[ch](0, 0)[1]);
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
 * Comes to 546, so the letters end at 670, 110 above the centre circle's top at 780.
 */
const nameTop = cy - 180 - 110 - gh;
const name = word('GOLLIVO', cx, nameTop);
/**
 * Reading the name at a point moved up and left shifts the drawn shadow 5 right and 7 down, as
 * translate(5 7) does in the SVG.
 */
const nameShadow = (x, y) => name(x - 5, y - 7);

// ---- raster ----
const coverage = (d) => Math.max(0, Math.min(1, 0.5 - d));
/**
 * Channels stay fractional through the layers and are rounded once, when the pixel is stored.
 */
const mix = (a, b, t) => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
/**
 * Spares the costly name distances for pixels far from the text. It must enclose name and shadow,
 * since anything outside is not drawn.
 */
const bounds = { x0: cx - 520, x1: cx + 520, y0: nameTop - 30, y1: nameTop + gh + 40 };

/**
 * PNG rows carry one filter byte before their pixels: 1 + 3 * 1080 = 3241 bytes a row.
 */
const raw = Buffer.alloc((W * 3 + 1) * H);
for (let y = 0; y < H; y += 1) {
  const row = y * (W * 3 + 1);
  raw[row] = 0; // no filter
  // Stripes count from the top goal line: rows 110 to 229 take stripeA, 230 to 349 stripeB. Above
  // the line the index is -1, whose remainder is -1, so stripeB shows there.
  const stripe = Math.floor((y - top) / 120) % 2 === 0 ? stripeA : stripeB;
  for (let x = 0; x < W; x += 1) {
    // Distances are taken at the pixel's centre. On a shape's edge coverage is 0.5, so a line over
    // stripeA gives red 11 + 239 * 0.85 * 0.5, stored as 113.
    const px = x + 0.5;
    const py = y + 0.5;
    let colour = stripe;
    colour = mix(colour, line, 0.85 * coverage(pitch(px, py)));
    if (px > bounds.x0 && px < bounds.x1 && py > bounds.y0 && py < bounds.y1) {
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
  // XOR yields signed 32-bit numbers; the unsigned shift brings them back to the range
  // writeUInt32BE accepts.
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data, as PNG requires.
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
 * Bytes 10 to 12 keep their zeros from alloc: deflate, the standard filter set and no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
header[8] = 8; // bit depth
header[9] = 2; // truecolour
// IHDR has to come first and IEND last. deflateSync writes the zlib wrapper that IDAT expects.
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

// ---- the same drawing in SVG: strokes with round ends where the raster uses capsules ----
const rgb = ([r, g, b]) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
/**
 * One decimal keeps the paths short: 220.62 is written as 220.6.
 */
const n = (value) => String(Math.round(value * 10) / 10);
const box = (x0, y0, x1, y1) => `M${n(x0)} ${n(y0)}H${n(x1)}V${n(y1)}H${n(x0)}Z`;
// The part of a circle of radius r around (ax, ay) beyond the line y = cutY, as an arc.
const arcBeyond = (ax, ay, r, cutY) => {
  // Half the chord at the cut. For the upper box sqrt(150² - 80²) is about 126.9, so the arc runs
  // from x 413.1 to 666.9. A cut farther than r from the centre would give NaN.
  const half = Math.sqrt(r * r - (cutY - ay) ** 2);
  const sweep = cutY > ay ? 0 : 1;
  return `M${n(ax - half)} ${n(cutY)}A${r} ${r} 0 0 ${sweep} ${n(ax + half)} ${n(cutY)}`;
};
/**
 * dx and dy are 1 or -1 and point into the pitch. At the top left corner the arc goes from
 * (182,110) to (150,142), clockwise, hence sweep 1.
 */
const quarter = (x, y, r, dx, dy) =>
  `M${n(x + dx * r)} ${n(y)}A${r} ${r} 0 0 ${dx * dy > 0 ? 1 : 0} ${n(x)} ${n(y + dy * r)}`;
/**
 * Two half circles, because SVG draws nothing for an arc that ends where it starts.
 */
const dot = (x, y, r) =>
  `M${n(x - r)} ${n(y)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
/**
 * Joined into one path so that the 0.85 opacity applies once where lines cross, as with the
 * raster's union.
 */
const pitchLines = [
  box(left, top, right, bottom),
  `M${left} ${cy}H${right}`,
  `M${cx - 180} ${cy}a180 180 0 1 0 360 0a180 180 0 1 0 -360 0`,
  box(cx - boxW / 2, top, cx + boxW / 2, top + boxH),
  box(cx - goalW / 2, top, cx + goalW / 2, top + goalH),
  box(cx - boxW / 2, bottom - boxH, cx + boxW / 2, bottom),
  box(cx - goalW / 2, bottom - goalH, cx + goalW / 2, bottom),
  arcBeyond(cx, top + spot, 150, top + boxH),
  arcBeyond(cx, bottom - spot, 150, bottom - boxH),
  quarter(left, top, 32, 1, 1),
  quarter(right, top, 32, -1, 1),
  quarter(left, bottom, 32, 1, -1),
  quarter(right, bottom, 32, -1, -1),
  box(cx - 90, top - 34, cx + 90, top),
  box(cx - 90, bottom, cx + 90, bottom + 34),
].join('');
const pitchDots = [dot(cx, cy, 9), dot(cx, top + spot, 8), dot(cx, bottom - spot, 8)].join('');

// The letters as centre lines of strokes sw wide, laid out as word() lays out the raster's.
const strokes = {
  G: (x0, y0) => {
    const mx = x0 + gw / 2;
    const my = y0 + gh / 2;
    const r = gw / 2 - sw / 2;
    const hh = gh / 2 - sw / 2;
    // Right end of this letter's stroke; inside this function it hides the pitch's right touch
    // line.
    const right = x0 + gw - sw / 2;
    // The bowl from the top of its right side round to the crossbar, open above it.
    const openTop = y0 + gh * 0.3;
    return (
      `M${n(right)} ${n(openTop)}V${n(my - hh + r)}` +
      `A${n(r)} ${n(r)} 0 0 0 ${n(mx - r)} ${n(my - hh + r)}V${n(my + hh - r)}` +
      `A${n(r)} ${n(r)} 0 0 0 ${n(right)} ${n(my + hh - r)}V${n(my + 6)}H${n(mx + 6)}`
    );
  },
  // Clockwise over the top, down the right side and round the bottom; Z draws the left side.
  O: (x0, y0) => {
    const mx = x0 + gw / 2;
    const my = y0 + gh / 2;
    const r = gw / 2 - sw / 2;
    const hh = gh / 2 - sw / 2;
    return (
      `M${n(mx - r)} ${n(my - hh + r)}A${n(r)} ${n(r)} 0 0 1 ${n(mx + r)} ${n(my - hh + r)}` +
      `V${n(my + hh - r)}A${n(r)} ${n(r)} 0 0 1 ${n(mx - r)} ${n(my + hh - r)}Z`
    );
  },
  L: (x0, y0) => `M${n(x0 + sw / 2)} ${n(y0 + sw / 2)}V${n(y0 + gh - sw / 2)}H${n(x0 + gw * 0.75)}`,
  I: (x0, y0) => `M${n(x0 + sw / 2)} ${n(y0 + sw / 2)}V${n(y0 + gh - sw / 2)}`,
  V: (x0, y0) =>
    `M${n(x0 + sw / 2)} ${n(y0 + sw / 2)}L${n(x0 + gw * 0.53)} ${n(y0 + gh - sw / 2)}` +
    `L${n(x0 + gw * 1.06 - sw / 2)} ${n(y0 + sw / 2)}`,
};
/**
 * Takes the widths from letters and repeats word()'s placing, so the name sits in the same spot in
 * both pictures. Change the two together.
 */
function wordStrokes(text, centreX, topY) {
  const widths = [...text].map((ch) => letters[ch](0, 0)[1]);
  let x = centreX - (widths.reduce((a, b) => a + b, 0) + gap * (text.length - 1)) / 2;
  let d = '';
  [...text].forEach((ch, index) => {
    d += strokes[ch](x, topY);
    x += widths[index] + gap;
  });
  return d;
}
const nameStrokes = wordStrokes('GOLLIVO', cx, nameTop);
/**
 * Round caps and joins match the round ends that segment() gives the raster.
 */
const stroke = (colour, width, opacity) =>
  `fill="none" stroke="${colour}" stroke-width="${width}"` +
  (opacity < 1 ? ` stroke-opacity="${opacity}"` : '') +
  ' stroke-linecap="round" stroke-linejoin="round"';
/**
 * Paints in the raster's order: stripes, lines, dots, shadow, name. The pattern tile is 240 high
 * from y 110 with stripeB in its lower half, and repeats upwards too. #002819 is the raster's
 * shadow colour 0, 40, 25.
 */
const svg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice">` +
  `<defs><pattern id="m" width="${W}" height="240" y="${top}" patternUnits="userSpaceOnUse">` +
  `<path fill="${rgb(stripeB)}" d="M0 120h${W}v120H0z"/></pattern></defs>` +
  `<rect width="${W}" height="${H}" fill="${rgb(stripeA)}"/><rect width="${W}" height="${H}" fill="url(#m)"/>` +
  `<path ${stroke(rgb(line), lw, 0.85)} d="${pitchLines}"/>` +
  `<path fill="${rgb(line)}" fill-opacity="0.85" d="${pitchDots}"/>` +
  `<path ${stroke('#002819', sw, 0.45)} transform="translate(5 7)" d="${nameStrokes}"/>` +
  `<path ${stroke(rgb(line), sw, 1)} d="${nameStrokes}"/>` +
  '</svg>\n';
writeFileSync(outSvg, svg);
// The length counts characters, which equals bytes here because the markup is plain ASCII.
console.log(`wrote ${outSvg} (${svg.length} bytes)`);
