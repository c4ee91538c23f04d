// The web build's fonts against the code: every glyph the source names is in the icon subset
// and its glyph map, and the text families lost no character on their way to WOFF2.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import fontverter from 'fontverter';

import {
  isLatin,
  languagesBeyondLatin,
  partFile,
  rangesFile,
  textFonts,
  toUnicodeRange,
} from './fonts.mjs';

/**
 * The modules below are CommonJS, and the same `require` later resolves the TrueType files inside
 * their packages.
 */
const require = createRequire(import.meta.url);
const {
  fullFontFile,
  fullGlyphMap,
  subsetFontFile,
  subsetGlyphMapFile,
  usedGlyphNames,
} = require('./icon-glyphs.cjs');

const { Blob, Face } = await import('harfbuzzjs');

/** The characters a font file maps to glyphs (WOFF2 is unpacked first). */
async function charactersOf(file) {
  // The TrueType originals pass through here as well as the WOFF2 parts, so both sides of a
  // comparison are read the same way.
  const sfnt = await fontverter.convert(readFileSync(file), 'sfnt');
  return new Set(new Face(new Blob(sfnt), 0).collectUnicodes());
}

describe('the icon subset', () => {
  // Read while the suite is being set up, so the glyph map must exist before its tests run.
  const subsetMap = JSON.parse(readFileSync(subsetGlyphMapFile, 'utf8'));

  it('holds every glyph the source names, at the full set’s code points', async () => {
    const full = fullGlyphMap();
    const used = usedGlyphNames();
    // Two names known to be in use guard the loop below: an empty scan would leave it nothing to
    // check.
    assert.ok(
      used.includes('soccer') && used.includes('pencil-circle'),
      'the scan found no glyphs',
    );
    const characters = await charactersOf(subsetFontFile);
    for (const name of used) {
      // A name absent from both maps passes this line, undefined equalling undefined, but fails
      // the next, as the font's set holds only numbers.
      assert.equal(subsetMap[name], full[name], `"${name}" is missing from the glyph map`);
      assert.ok(characters.has(full[name]), `"${name}" is missing from the icon font`);
    }
    // The loop finds missing glyphs, this finds surplus ones. Only the map's keys are sorted here,
    // so the scan itself must return sorted names without duplicates.
    assert.deepEqual(
      Object.keys(subsetMap).sort(),
      used,
      'the glyph map holds glyphs no code names',
    );
  });

  it('is a small part of the full font', async () => {
    // The subset must stay under a fiftieth of the full file: 1,000,000 bytes would allow less
    // than 20,000.
    assert.ok(readFileSync(subsetFontFile).length * 50 < readFileSync(fullFontFile).length);
  });

  describe('the scan of the source', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'gollivo-glyphs-'));
    after(() => rmSync(dir, { recursive: true, force: true }));

    it('finds glyph names in props, records and casts, and skips tests and other words', () => {
      writeFileSync(
        path.join(dir, 'Screen.tsx'),
        [
          `<Icon name="bell-ring" />`,
          `const icons = { live: 'timer-sand', done: \`check-circle\` };`,
          `const name = (open ? 'chevron-up' : 'chevron-down') as IconName;`,
          `const text = 'not-a-glyph-name';`,
        ].join('\n'),
      );
      writeFileSync(path.join(dir, 'Screen.test.tsx'), `<Icon name="airplane" />`);
      // The order is alphabetical, not that of the source: `timer-sand` stands on the second line
      // but comes last. `airplane`, named only in the test file, would have come first.
      assert.deepEqual(usedGlyphNames(dir), [
        'bell-ring',
        'check-circle',
        'chevron-down',
        'chevron-up',
        'timer-sand',
      ]);
    });
  });
});

describe('the text families in WOFF2', () => {
  const ranges = JSON.parse(readFileSync(rangesFile, 'utf8'));
  /** Whether a CSS unicode-range holds a code point. */
  const covers = (range, codePoint) =>
    range.split(',').some((part) => {
      // A single point such as `U+2191` has no dash, so `to` falls back to `from`; `U+0-FF` gives
      // 0 and 255.
      const [from, to = from] = part.replace('U+', '').split('-');
      return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
    });

  // Every family the build makes, the script faces included.
  for (const [family, source] of Object.entries(textFonts)) {
    it(`${family}: its two parts draw every character of its TrueType file, each part those of its own range`, async () => {
      const original = await charactersOf(require.resolve(source));
      const latin = await charactersOf(partFile(family, 'latin'));
      const rest = await charactersOf(partFile(family, 'rest'));
      // The loop below proves that no character is lost; equal totals add that neither part holds
      // one it should not.
      assert.equal(latin.size + rest.size, original.size);
      for (const character of original) {
        const part = isLatin(character) ? latin : rest;
        assert.ok(part.has(character), `U+${character.toString(16)} is missing`);
      }
      const { latin: latinRange, rest: restRange } = ranges.faces[family];
      for (const character of latin) assert.ok(covers(latinRange, character));
      for (const character of rest) {
        assert.ok(covers(restRange, character));
        // The browser picks a part by these ranges, so a character in both could fetch the second
        // file needlessly.
        assert.ok(!covers(latinRange, character), `U+${character.toString(16)} is in both`);
      }
      // The Latin part is what a page in a Western language fetches: well under the whole.
      const size = (file) => readFileSync(file).length;
      // With 20 kB of Latin and 15 kB of the rest the limit is 22.75 kB, which passes; 25 and 10
      // would fail.
      assert.ok(
        size(partFile(family, 'latin')) <
          0.65 * (size(partFile(family, 'latin')) + size(partFile(family, 'rest'))),
      );
    });
  }

  it('names the languages whose texts need more than the Latin part', () => {
    // A fresh scan of the translations must match the written file; the fixed list after it has to
    // be edited when a language joins or leaves.
    assert.deepEqual(ranges.languagesBeyondLatin, languagesBeyondLatin());
    assert.deepEqual(ranges.languagesBeyondLatin, ['ar', 'pl', 'ru']);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'gollivo-languages-'));
    try {
      writeFileSync(path.join(dir, 'sv.json'), JSON.stringify({ a: 'Å är öppet – “kväll”' }));
      // One character is enough: á and í are Latin-1, but č is U+10D, past U+FF. The Swedish
      // letters, dash and quotes above all lie within the Latin ranges.
      writeFileSync(path.join(dir, 'cs.json'), JSON.stringify({ a: 'Zápas začíná' }));
      writeFileSync(path.join(dir, 'README.md'), 'ž');
      assert.deepEqual(languagesBeyondLatin(dir), ['cs']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('toUnicodeRange', () => {
  // Neighbours join even at a gap of 0, which counts as 1. U+158 and U+17F are 39 apart, within
  // 128; U+130 and U+132 are only 2 apart, but U+131 between them is Latin.
  for (const [name, codePoints, joinGap, expected] of [
    ['runs and single points', [0x41, 0x42, 0x43, 0x61], 0, 'U+41-43,U+61'],
    ['near points joined over unused ones', [0x154, 0x158, 0x17f], 128, 'U+154-17F'],
    ['never over a Latin character', [0x130, 0x132], 128, 'U+130,U+132'],
    ['far points kept apart', [0x400, 0x1e00], 128, 'U+400,U+1E00'],
  ])
    it(name, () => assert.equal(toUnicodeRange(codePoints, joinGap), expected));
});
