// Run with: node --test translations/
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LANGUAGES, checkDirectory, htmlProblem } from './check.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const script = join(here, 'check.mjs');

/**
 * Gives a test its own temporary directory with every offered language file, so edits never touch
 * the real ones. The caller must remove it.
 */
function copyOfRealFiles() {
  const dir = mkdtempSync(join(tmpdir(), 'translations-'));
  for (const code of LANGUAGES) copyFileSync(join(here, `${code}.json`), join(dir, `${code}.json`));
  return dir;
}

/**
 * Runs the checker as a separate process, since its exit code and printed report exist only there.
 * execFileSync throws on a non-zero exit, so the catch turns that into a result: the report comes
 * from stderr on failure and from stdout on success.
 */
function run(dir) {
  try {
    return { code: 0, out: execFileSync(process.execPath, [script, dir], { stdio: 'pipe' }).toString() };
  } catch (error) {
    return { code: error.status, out: error.stderr.toString() };
  }
}

test('the shipped files pass', () => {
  const results = checkDirectory(here);
  assert.deepEqual(
    Object.entries(results).filter(([, problems]) => problems.length),
    [],
  );
  assert.equal(run(here).code, 0);
});

/**
 * Turns a change to the parsed table into a text-to-text function. The return value of mutate is
 * ignored, so a row may use a bare delete or assignment as its body.
 */
const edit = (mutate) => (text) => {
  const table = JSON.parse(text);
  mutate(table);
  return JSON.stringify(table);
};

/**
 * Each row holds a name, a change to the file's text and the report expected. Replacing the
 * alert.description section by a text removes its dotted keys, hence the missing
 * alert.description.match. The trailing comma edits the raw text, as JSON.stringify could not
 * produce it.
 */
const cases = [
  ['a missing key', edit((t) => delete t.match.title), /missing key match\.title/],
  ['an extra key', edit((t) => (t.match.extra = 'x')), /extra key match\.extra/],
  [
    'a renamed placeholder',
    edit((t) => (t.profile.version = 'Version %{versio} (%{buildNumber})')),
    /profile\.version has placeholders \[buildNumber, versio\]/,
  ],
  [
    'a dropped placeholder',
    edit((t) => (t['cron-match-score'].text = 'Match')),
    /cron-match-score\.text has placeholders \[\]/,
  ],
  ['a section replaced by a text', edit((t) => (t.alert.description = 'x')), /missing key alert\.description\.match/],
  ['a text replaced by a number', edit((t) => (t.alert.title = 3)), /alert\.title is not a text/],
  ['an empty text', edit((t) => (t.alert.title = ' ')), /alert\.title is empty/],
  [
    'unclosed markup in the invitation',
    edit((t) => (t.email.info = t.email.info.replace('</strong>', ''))),
    /email\.info has invalid HTML/,
  ],
  ['a trailing comma', (text) => text.replace(/\}\s*$/, ',}'), /invalid JSON/],
];

for (const [name, mutate, expected] of cases) {
  test(`a language file with ${name} fails`, () => {
    const dir = copyOfRealFiles();
    try {
      const file = join(dir, 'de.json');
      writeFileSync(file, mutate(readFileSync(file, 'utf8')));
      const { code, out } = run(dir);
      assert.equal(code, 1);
      assert.match(out, /de\.json:/);
      assert.match(out, expected);
      // Only de.json was edited, so a report on fr.json would mean that one file's problems spill
      // over to another.
      assert.doesNotMatch(out, /fr\.json:/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

test('a missing language file or a stray one fails', () => {
  const dir = copyOfRealFiles();
  try {
    rmSync(join(dir, 'sv.json'));
    // An empty object is valid JSON, so the file is reported for its name and not for its
    // contents.
    writeFileSync(join(dir, 'nb.json'), '{}');
    const { code, out } = run(dir);
    assert.equal(code, 1);
    assert.match(out, /sv\.json:\n {2}the file is missing/);
    assert.match(out, /nb\.json:\n {2}not one of the offered languages/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('html check', () => {
  // In the crossed-tags row the stack holds p, then strong, when </p> arrives; it pops strong, and
  // the mismatch names p. The last row's </p has no closing bracket, so it survives tag removal
  // and counts as stray.
  const table = [
    ['<p>Code <strong>%{code}</strong>.</p><p><a href="%{link}">x</a></p>', null],
    ['<p>line<br>break<br/></p>', null],
    ['<p><strong>x</p></strong>', 'unexpected </p>'],
    ['<p>x', 'unclosed <p>'],
    ['<a href="%{link}>x</a>', 'unbalanced quote in <a>'],
    ['<p>x</p', 'stray "<" or ">"'],
  ];
  for (const [text, expected] of table) assert.equal(htmlProblem(text), expected, text);
});
