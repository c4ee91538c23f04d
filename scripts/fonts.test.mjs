// The web build's fonts against the code: every glyph the source names is in the icon subset
// and its glyph map, and the text families lost no character on their way to WOFF2.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import fontverter from 'fontverter';

import { textFonts } from './fonts.mjs';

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
  const sfnt = await fontverter.convert(readFileSync(file), 'sfnt');
  return new Set(new Face(new Blob(sfnt), 0).collectUnicodes());
}

describe('the icon subset', () => {
  const subsetMap = JSON.parse(readFileSync(subsetGlyphMapFile, 'utf8'));

  it('holds every glyph the source names, at the full set’s code points', async () => {
    const full = fullGlyphMap();
    const used = usedGlyphNames();
    assert.ok(
      used.includes('soccer') && used.includes('pencil-circle'),
      'the scan found no glyphs',
    );
    const characters = await charactersOf(subsetFontFile);
    for (const name of used) {
      assert.equal(subsetMap[name], full[name], `"${name}" is missing from the glyph map`);
      assert.ok(characters.has(full[name]), `"${name}" is missing from the icon font`);
    }
    assert.deepEqual(
      Object.keys(subsetMap).sort(),
      used,
      'the glyph map holds glyphs no code names',
    );
  });

  it('is a small part of the full font', async () => {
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
  // Every family the build makes, the script faces included.
  const families = textFonts;
  for (const [family, source] of Object.entries(families)) {
    it(`${family} draws every character of its TrueType file`, async () => {
      const woff2 = path.resolve(
        import.meta.dirname,
        '..',
        'src',
        'theme',
        'webFonts',
        `${family}.woff2`,
      );
      const original = await charactersOf(require.resolve(source));
      const converted = await charactersOf(woff2);
      assert.equal(converted.size, original.size);
      for (const character of original) assert.ok(converted.has(character));
    });
  }
});
