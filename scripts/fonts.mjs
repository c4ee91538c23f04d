#!/usr/bin/env node
// The web build's font files, made from the packages' TrueType files: each text family as WOFF2
// (the same glyphs, about half the bytes), and the icon font cut down to the glyphs the source
// names (see icon-glyphs.cjs) with its glyph map to match. Runs before every web export, so a
// glyph added to the code is in the next build's font; the unit tests check the committed files.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const textFontDir = path.join(repoRoot, 'src', 'theme', 'webFonts');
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
  for (const [family, file] of Object.entries(textFonts)) {
    const woff2 = await subsetFont(readFileSync(require.resolve(file)), undefined, {
      keepAllGlyphs: true,
      targetFormat: 'woff2',
    });
    const out = path.join(textFontDir, `${family}.woff2`);
    if (writeIfChanged(out, woff2)) changed.push(out);
  }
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
