// Draws an edition's app icons, splash mark and notification icon at the sizes the stores and
// the phone systems ask for: a football on the app's mown-pitch green. Dependency-free, so
// anyone can redraw them: `node scripts/make-app-icons.mjs [edition] [#pitch-colour]`.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const edition = process.argv[2] ?? 'demo';
const pitchHex = process.argv[3] ?? '#0B6B47';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'editions', edition);

const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
const stripeA = hex(pitchHex);
const stripeB = stripeA.map((c) => Math.min(255, Math.round(c * 1.15 + 6)));
const white = [250, 250, 250];
const ink = [24, 28, 27];

// ---- shapes as signed distances in a unit square (negative inside) ----
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - dx * t, y - ay - dy * t) - width / 2;
};
const polygon = (points) => (x, y) => {
  let distance = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [ax, ay] = points[j];
    const [bx, by] = points[i];
    distance = Math.min(distance, segment(ax, ay, bx, by, 0)(x, y));
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -distance : distance;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
const ngon = (cx, cy, r, turn = -Math.PI / 2) =>
  Array.from({ length: 5 }, (_, k) => [
    cx + r * Math.cos(turn + (k * 2 * Math.PI) / 5),
    cy + r * Math.sin(turn + (k * 2 * Math.PI) / 5),
  ]);

/** A ball of radius `r` at the centre: its outline, its patches and its seams. */
function ball(r) {
  const c = 0.5;
  const rim = disc(c, c, r);
  const centre = ngon(c, c, r * 0.36);
  const patches = [polygon(centre)];
  const seams = [];
  for (const [vx, vy] of centre) {
    const angle = Math.atan2(vy - c, vx - c);
    const outer = [c + Math.cos(angle) * r * 0.72, c + Math.sin(angle) * r * 0.72];
    seams.push(segment(vx, vy, outer[0], outer[1], r * 0.05));
    // the patches cut by the rim, half seen
    patches.push(
      intersect(
        polygon(
          ngon(
            c + Math.cos(angle) * r * 1.02,
            c + Math.sin(angle) * r * 1.02,
            r * 0.36,
            angle + Math.PI,
          ),
        ),
        rim,
      ),
    );
  }
  return { rim, patches: union(...patches), seams: union(...seams) };
}

// ---- raster ----
const coverage = (d, px) => Math.max(0, Math.min(1, 0.5 - d / px));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Renders `paint(x, y, px)` (unit coordinates, px = one pixel in units) to an RGB or RGBA PNG.
 * paint returns [r, g, b, a] with a from 0 to 1.
 */
function render(size, alpha, paint) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((size * channels + 1) * size);
  const px = 1 / size;
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * channels + 1);
    for (let x = 0; x < size; x += 1) {
      const [r, g, b, a] = paint((x + 0.5) * px, (y + 0.5) * px, px);
      const at = row + 1 + x * channels;
      raw[at] = Math.round(r);
      raw[at + 1] = Math.round(g);
      raw[at + 2] = Math.round(b);
      if (alpha) raw[at + 3] = Math.round(a * 255);
    }
  }
  return png(size, size, alpha, raw);
}

const pitch = (y) => (Math.floor(y * 6) % 2 === 0 ? stripeA : stripeB);

/** The full-bleed icon: stripes and a ball; the systems round the corners themselves. */
const iconPaint = (r) => {
  const { rim, patches, seams } = ball(r);
  return (x, y, px) => {
    let colour = pitch(y);
    colour = mix(colour, [0, 40, 25], 0.35 * coverage(rim(x - 0.012, y - 0.018), px * 3));
    colour = mix(colour, white, coverage(rim(x, y), px));
    colour = mix(colour, ink, coverage(Math.max(patches(x, y), rim(x, y)), px));
    colour = mix(colour, ink, coverage(Math.max(seams(x, y), rim(x, y)), px));
    return [...colour, 1];
  };
};

/** The ball alone on transparency, for the adaptive foreground and the splash. */
const markPaint = (r) => {
  const { rim, patches, seams } = ball(r);
  return (x, y, px) => {
    const a = coverage(rim(x, y), px);
    const dark = Math.max(coverage(patches(x, y), px), coverage(seams(x, y), px));
    return [...mix(white, ink, dark), a];
  };
};

/** One colour, shape in alpha: Android's monochrome and notification icons. */
const silhouettePaint = (r) => {
  const { rim, patches, seams } = ball(r);
  return (x, y, px) => {
    const ballCover = coverage(rim(x, y), px);
    // A ring along the rim keeps the ball's outline where the edge patches are cut out.
    const inner = coverage(rim(x, y) + r * 0.07, px);
    const cut = inner * Math.max(coverage(patches(x, y), px), coverage(seams(x, y), px));
    return [255, 255, 255, ballCover * (1 - cut)];
  };
};

// Android's adaptive icons show the inner 66 % of the 108 dp layer: the ball stays inside it.
const files = [
  ['icon.png', 1024, false, iconPaint(0.34)], // App Store and every iOS size
  ['play-store-icon.png', 512, false, iconPaint(0.34)], // Play Store listing
  ['adaptive-foreground.png', 1024, true, markPaint(0.29)],
  ['adaptive-monochrome.png', 1024, true, silhouettePaint(0.29)],
  ['notification-icon.png', 96, true, silhouettePaint(0.42)],
  ['splash-icon.png', 1024, true, markPaint(0.46)],
  // The web app: the browser tab's icon, and the home-screen icons its manifest names (the ball
  // kept inside the middle 80 %, so a phone's round or squircle mask never cuts it).
  ['favicon.png', 48, false, iconPaint(0.36)],
  ['web-icon-192.png', 192, false, iconPaint(0.34)],
  ['web-icon-512.png', 512, false, iconPaint(0.34)],
];

mkdirSync(outDir, { recursive: true });
for (const [name, size, alpha, paint] of files) {
  writeFileSync(join(outDir, name), render(size, alpha, paint));
  console.log(`${join('assets', 'editions', edition, name)} ${size}x${size}`);
}

// ---- PNG container ----
function png(width, height, alpha, raw) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc32 = (buffer) => {
    let c = 0xffffffff;
    for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = alpha ? 6 : 2; // truecolour with or without alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
