#!/usr/bin/env node
// The terms of use and the privacy policy of the web host in the app's ten languages, from the
// texts in legal-texts.mjs: backend/pages/terms.html (the browser's), terms-ios.html and
// terms-android.html (each with its store's clause), privacy.html, and <page>.<language>.html
// beside each, which the web host serves for "<page>.html?language=<language>". The pages'
// titles and the names of the app's own buttons come from the translation files, so a page
// says what the player sees on screen. `node scripts/legal-pages.mjs` writes them again.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { texts } from './legal-texts.mjs';
import { pagesDir, style as supportStyle } from './support-pages.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const supportAddress = 'support@gollivo.example';

/** Where the terms are read: the store's clause differs, the browser's page has none. */
export const platforms = ['web', 'ios', 'android'];

export const pages = ['terms', 'terms-ios', 'terms-android', 'privacy'];

const style = `${supportStyle}
th{text-align:start;vertical-align:bottom;padding:.5rem .25rem;border-bottom:2px solid var(--line)}`;

/** The app's own words for what a page names: its title and the buttons a player presses. */
function appWords(language) {
  const table = JSON.parse(
    readFileSync(path.join(repoRoot, 'translations', `${language}.json`), 'utf8'),
  );
  return {
    terms: table.terms.title,
    privacy: table.privacy.title,
    profile: table.profile.title,
    settings: table.settings.title,
    delete: table.settings.buttonDelete,
    yes: table.alert.buttonYes,
    support: `<a href="mailto:${supportAddress}">${supportAddress}</a>`,
  };
}

const escapeHtml = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The texts are our own markup (a <strong> here and there); {name} stands for an app word. */
function fill(text, words) {
  return text.replace(/\{(\w+)\}/g, (whole, name) =>
    name in words ? (name === 'support' ? words.support : escapeHtml(words[name])) : whole,
  );
}

function block(item, words) {
  if (typeof item === 'string') return `<p>${fill(item, words)}</p>`;
  if (item.ul) return `<ul>${item.ul.map((li) => `<li>${fill(li, words)}</li>`).join('')}</ul>`;
  if (item.ol) {
    const list = `<ol>${item.ol.map((li) => `<li>${fill(li, words)}</li>`).join('')}</ol>`;
    return `<div class="card">${list}</div>`;
  }
  if (item.table) {
    const [head, ...rows] = item.table;
    return [
      '<table><thead><tr>',
      head.map((cell) => `<th scope="col">${fill(cell, words)}</th>`).join(''),
      '</tr></thead><tbody>',
      rows.map((row) => `<tr>${row.map((cell) => `<td>${fill(cell, words)}</td>`).join('')}</tr>`),
      '</tbody></table>',
    ]
      .flat()
      .join('');
  }
  throw new Error(`unknown block ${JSON.stringify(item)}`);
}

function page(language, title, meta, body) {
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${language}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'">
<meta name="referrer" content="no-referrer">
<title>Gollivo – ${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
<p class="meta">${escapeHtml(meta)}</p>
${body.join('\n')}
</main>
</body>
</html>
`;
}

/** The terms as read on one platform; the sections are numbered as they come. */
export function termsPage(language, platform) {
  const t = texts[language].terms;
  const words = appWords(language);
  const sections = [...t.sections];
  if (platform !== 'web') sections.push(t.store[platform]);
  sections.push(t.contact);
  const body = [block(t.intro, words)];
  sections.forEach(([heading, ...blocks], index) => {
    body.push(`<h2>${index + 1}. ${escapeHtml(heading)}</h2>`);
    for (const item of blocks) body.push(block(item, words));
  });
  return page(language, words.terms, `${t.meta[platform]} · ${t.effective}`, body);
}

export function privacyPage(language) {
  const t = texts[language].privacy;
  const words = appWords(language);
  const body = [block(t.intro, words)];
  for (const [heading, ...blocks] of t.sections) {
    body.push(`<h2>${escapeHtml(heading)}</h2>`);
    for (const item of blocks) body.push(block(item, words));
  }
  return page(language, words.privacy, `Gollivo · ${t.effective}`, body);
}

export function pageText(name, language) {
  if (name === 'privacy') return privacyPage(language);
  return termsPage(language, name === 'terms' ? 'web' : name.replace('terms-', ''));
}

/** The file of a page in a language: the English one under the plain name the app asks for. */
export const pageFile = (name, language) =>
  path.join(pagesDir, language === 'en' ? `${name}.html` : `${name}.${language}.html`);

/** The page as it is written to its file: laid out the way the repository's format check wants. */
export async function pageFileText(name, language) {
  const prettier = createRequire(import.meta.url)('prettier');
  const file = pageFile(name, language);
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(pageText(name, language), { ...options, filepath: file });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let count = 0;
  for (const language of Object.keys(texts)) {
    for (const name of pages) {
      writeFileSync(pageFile(name, language), await pageFileText(name, language));
      count += 1;
    }
  }
  console.log(`legal pages: ${count} pages in ${Object.keys(texts).length} languages written`);
}
