// The support pages against their texts: every language of the app has one, each is the page
// its texts make today (so an edited text is not left unwritten), and none names one platform.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { supportFile, supportFileText, supportPage, texts } from './support-pages.mjs';

const LANGUAGES = ['ar', 'de', 'en', 'es', 'fr', 'it', 'pl', 'pt', 'ru', 'sv'];

describe('the support pages', () => {
  it('exist for the ten languages, as written from their texts', async () => {
    assert.deepEqual(Object.keys(texts).sort(), LANGUAGES);
    for (const language of LANGUAGES)
      assert.equal(
        readFileSync(supportFile(language), 'utf8'),
        await supportFileText(language),
        language,
      );
  });

  it('have the same parts in every language, Arabic right to left, and no platform named', () => {
    const shape = (t) => [t.steps.length, t.rows.map((r) => r[1]).join(), t.faqs.length];
    for (const language of LANGUAGES) {
      assert.deepEqual(shape(texts[language]), shape(texts.en), language);
      const page = supportPage(language);
      assert.match(
        page,
        new RegExp(`<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">`),
      );
      assert.doesNotMatch(page, /iPhone|Android|App Store|Google Play/, language);
    }
  });

  it('escape their texts', () => {
    const saved = texts.en.title;
    texts.en.title = 'A <b>&</b>';
    try {
      assert.match(supportPage('en'), /<h1>A &lt;b&gt;&amp;&lt;\/b&gt;<\/h1>/);
    } finally {
      texts.en.title = saved;
    }
  });
});
