#!/usr/bin/env node
// The web build's font files, made from the packages' TrueType files: each text family as WOFF2
// (the same glyphs, about half the bytes) in two parts, its Latin letters and everything else,
// and the icon font cut down to the glyphs the source names (see icon-glyphs.cjs) with its glyph
// map to match. A page registers both parts of a family, each for its own characters, and the
// browser downloads a part only when text needs it: a page in a Latin-script language never
// fetches the Cyrillic, Greek or Vietnamese letters. Runs before every web export, so a glyph
// added to the code is in the next build's font; the unit tests check the committed files.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const {
  fullFontFile,
  fullGlyphMap,
  subsetDir,
  subsetFontFile,
  subsetGlyphMapFile,
  usedGlyphNames,
} = require('./icon-glyphs.cjs');

const { Blob, Face } = await import('harfbuzzjs');

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const textFontDir = path.join(repoRoot, 'src', 'theme', 'webFonts');
/** The parts' character ranges and the languages whose texts need more than the Latin part. */
export const rangesFile = path.join(textFontDir, 'ranges.json');
const translationsDir = path.join(repoRoot, 'translations');

/**
 * The characters of the Latin part: Basic Latin, Latin-1 and the punctuation, currency and
 * arrows Western European texts use (the range web font services give their "latin" files).
 */
export const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

export const isLatin = (codePoint) =>
  LATIN.some(([from, to]) => codePoint >= from && codePoint <= to);

/**
 * Code points as a CSS unicode-range ("U+100-17F,U+1E80"). Ranges a few unused code points apart
 * are joined, which keeps the list short (it ships in the script), unless a Latin character lies
 * between them: the Latin part alone must draw those.
 */
export function toUnicodeRange(codePoints, joinGap = 128) {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const ranges = [];
  for (const codePoint of sorted) {
    const last = ranges[ranges.length - 1];
    const between = (from, to) => {
      for (let inner = from + 1; inner < to; inner += 1) if (isLatin(inner)) return true;
      return false;
    };
    if (last && codePoint - last[1] <= Math.max(1, joinGap) && !between(last[1], codePoint))
      last[1] = codePoint;
    else ranges.push([codePoint, codePoint]);
  }
  const hex = (value) => value.toString(16).toUpperCase();
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

const expand = ([from, to]) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

/** The characters a TrueType file maps to glyphs. */
export function charactersOfFont(bytes) {
  return [...new Face(new Blob(bytes), 0).collectUnicodes()];
}

/** The languages of translations/ whose texts hold a character outside the Latin part. */
export function languagesBeyondLatin(dir = translationsDir) {
  return readdirSync(dir)
    .filter((name) => /^[a-z]{2,3}\.json$/.test(name))
    .filter((name) =>
      [...readFileSync(path.join(dir, name), 'utf8')].some(
        (character) => !isLatin(character.codePointAt(0)),
      ),
    )
    .map((name) => name.replace(/\.json$/, ''))
    .sort();
}

/** The file of one part of a text family. */
export const partFile = (family, part) => path.join(textFontDir, `${family}.${part}.woff2`);
export const textFonts = {
  'FjallaOne-Regular': '@expo-google-fonts/fjalla-one/400Regular/FjallaOne_400Regular.ttf',
  'Raleway-Light': '@expo-google-fonts/raleway/300Light/Raleway_300Light.ttf',
  'Raleway-LightItalic': '@expo-google-fonts/raleway/300Light_Italic/Raleway_300Light_Italic.ttf',
  'Raleway-Medium': '@expo-google-fonts/raleway/500Medium/Raleway_500Medium.ttf',
  'Raleway-Bold': '@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf',
  // Faces of the same character for scripts the families above lack (Cyrillic headings, all
  // Arabic text); a page downloads them only in the language that needs them.
  'Oswald-Medium': '@expo-google-fonts/oswald/500Medium/Oswald_500Medium.ttf',
  'Cairo-Regular': '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
  'Cairo-SemiBold': '@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf',
  'Cairo-Bold': '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
};

/** Writes `bytes` unless the file already holds them, so an unchanged build touches nothing. */
function writeIfChanged(file, bytes) {
  try {
    if (Buffer.compare(readFileSync(file), Buffer.from(bytes)) === 0) return false;
  } catch {
    // not there yet
  }
  writeFileSync(file, bytes);
  return true;
}

export async function buildFonts({ quiet = false } = {}) {
  const glyphs = fullGlyphMap();
  const names = usedGlyphNames(path.join(repoRoot, 'src'), glyphs);
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const text = String.fromCodePoint(...names.map((name) => glyphs[name]));
  const icons = await subsetFont(readFileSync(fullFontFile), text, { targetFormat: 'woff2' });
  mkdirSync(subsetDir, { recursive: true });
  const changed = [];
  if (writeIfChanged(subsetFontFile, icons)) changed.push(subsetFontFile);
  if (writeIfChanged(subsetGlyphMapFile, `${JSON.stringify(subsetMap, null, 2)}\n`))
    changed.push(subsetGlyphMapFile);

  mkdirSync(textFontDir, { recursive: true });
  const faces = {};
  for (const [family, file] of Object.entries(textFonts)) {
    const bytes = readFileSync(require.resolve(file));
    const characters = charactersOfFont(bytes);
    const parts = {
      latin: characters.filter(isLatin),
      rest: characters.filter((codePoint) => !isLatin(codePoint)),
    };
    faces[family] = {};
    for (const [part, codePoints] of Object.entries(parts)) {
      if (codePoints.length === 0) continue;
      const woff2 = await subsetFont(bytes, String.fromCodePoint(...codePoints), {
        targetFormat: 'woff2',
      });
      const out = partFile(family, part);
      if (writeIfChanged(out, woff2)) changed.push(out);
      // The Latin part is registered for the whole Latin range, which is short to write.
      faces[family][part] =
        part === 'latin' ? toUnicodeRange(LATIN.flatMap(expand), 0) : toUnicodeRange(codePoints);
    }
    // The whole-family file of earlier builds.
    const whole = path.join(textFontDir, `${family}.woff2`);
    if (existsSync(whole)) rmSync(whole);
  }
  const ranges = { faces, languagesBeyondLatin: languagesBeyondLatin() };
  // Short lists on one line, as the repository's formatter writes them.
  const json = JSON.stringify(ranges, null, 2).replace(
    /\[\s+([^\]]*?)\s+\]/g,
    (_, items) => `[${items.split(/,\s*/).join(', ')}]`,
  );
  if (writeIfChanged(rangesFile, `${json}\n`)) changed.push(rangesFile);
  if (!quiet)
    console.log(
      `fonts: ${names.length} icon glyphs (${icons.length} bytes)` +
        (changed.length
          ? `; wrote ${changed.map((f) => path.relative(repoRoot, f)).join(', ')}`
          : '; unchanged'),
    );
  return { names, changed };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildFonts().catch((e) => {
    console.error(`fonts: ${e instanceof Error ? e.stack : e}`);
    process.exit(1);
  });
}
