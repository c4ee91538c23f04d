// The terms and the privacy policy against their texts: every language of the app has each
// page, as its texts make it today; the parts are the same in every language; the browser's
// terms name no store, each phone's names its own; and the app's own words fill the pages.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { texts } from './legal-texts.mjs';
import { pageFile, pageFileText, pages, privacyPage, termsPage } from './legal-pages.mjs';

const LANGUAGES = ['ar', 'de', 'en', 'es', 'fr', 'it', 'pl', 'pt', 'ru', 'sv'];

/** What a block is, without its words: a paragraph, or a list or table of so many items. */
const kind = (block) =>
  typeof block === 'string'
    ? 'p'
    : Object.entries(block).map(([name, items]) => `${name}${items.length}`)[0];
const sections = (list) => list.map(([, ...blocks]) => blocks.map(kind).join());

describe('the terms and privacy pages', () => {
  it('exist in the ten languages, as written from their texts', async () => {
    assert.deepEqual(Object.keys(texts).sort(), LANGUAGES);
    for (const language of LANGUAGES)
      for (const name of pages)
        assert.equal(
          readFileSync(pageFile(name, language), 'utf8'),
          await pageFileText(name, language),
          `${name} ${language}`,
        );
  });

  it('have the same parts in every language', () => {
    const shape = ({ terms, privacy }) => [
      kind(terms.intro),
      sections(terms.sections),
      sections(Object.values(terms.store)),
      Object.keys(terms.meta).sort(),
      sections(privacy.sections),
    ];
    for (const language of LANGUAGES)
      assert.deepEqual(shape(texts[language]), shape(texts.en), language);
  });

  it('name a store only where the app came from one, and fill in the app’s own words', () => {
    for (const language of LANGUAGES) {
      const table = JSON.parse(
        readFileSync(path.join(import.meta.dirname, '..', 'translations', `${language}.json`)),
      );
      const web = termsPage(language, 'web');
      assert.doesNotMatch(web, /App Store|Google Play|iPhone/, language);
      assert.match(termsPage(language, 'ios'), /App Store/, language);
      assert.doesNotMatch(termsPage(language, 'ios'), /Google Play/, language);
      assert.match(termsPage(language, 'android'), /Google Play/, language);
      const privacy = privacyPage(language);
      for (const page of [web, privacy]) {
        assert.match(
          page,
          new RegExp(`<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">`),
        );
        assert.doesNotMatch(page, /\{\w+\}/, `${language}: a word left unfilled`);
        assert.ok(page.includes(table.settings.buttonDelete), language);
      }
      assert.ok(web.includes(`<h1>${table.terms.title}</h1>`), language);
      assert.ok(privacy.includes(`<h1>${table.privacy.title}</h1>`), language);
    }
  });
});
