// Which glyphs of the icon font the app draws, read from its source: every string literal of a
// source file (tests aside) that names a glyph of the full set. Glyph names reach the icon
// components through props, records and casts, so any literal counts; a few ordinary words that
// happen to be glyph names as well only cost a few bytes in the font.
/* global __dirname */
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..');
const fullGlyphMapFile = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const fullFontFile = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
// Where the subset goes: the icon set of the web build reads both files.
const subsetDir = path.join(repoRoot, 'src', 'components', 'kit', 'iconFont');
const subsetGlyphMapFile = path.join(subsetDir, 'glyphMap.json');
const subsetFontFile = path.join(subsetDir, 'MaterialCommunityIcons.woff2');

/** @returns {Record<string, number>} */
function fullGlyphMap() {
  return JSON.parse(readFileSync(fullGlyphMapFile, 'utf8'));
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(file));
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name))
      files.push(file);
  }
  return files;
}

/** The glyph names used in the app's source under `srcDir`, sorted. */
function usedGlyphNames(srcDir = path.join(repoRoot, 'src'), glyphs = fullGlyphMap()) {
  const used = new Set();
  const literal = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(literal))
      if (Object.prototype.hasOwnProperty.call(glyphs, match[2])) used.add(match[2]);
  }
  return [...used].sort();
}

module.exports = {
  fullFontFile,
  fullGlyphMap,
  subsetDir,
  subsetFontFile,
  subsetGlyphMapFile,
  usedGlyphNames,
};
