#!/usr/bin/env node
// Checks that every language file is a faithful copy of the English table's shape:
// same keys, same %{name} values in every text, and well-formed HTML where a text
// carries markup. A missing key silently falls back to English in the app, and a
// renamed placeholder shows up as a literal "[missing ...]" in a push message, so
// both are worth catching before a file reaches the web host.
//
// Usage: node translations/check.mjs [directory]   (exit code 1 on any problem)
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LANGUAGES = ['ar', 'de', 'en', 'es', 'fr', 'it', 'pl', 'pt', 'ru', 'sv'];
const REFERENCE = 'en';

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Flattens a nested table into dotted key -> value; non-record, non-string leaves are kept as-is. */
export function flatten(table, prefix = '') {
  const out = new Map();
  for (const [key, value] of Object.entries(table)) {
    const path = prefix + key;
    if (isRecord(value)) {
      for (const [k, v] of flatten(value, path + '.')) out.set(k, v);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

/** The sorted, de-duplicated list of %{name} values in a text. */
export function placeholders(text) {
  return [...new Set([...text.matchAll(/%\{([^}]*)\}/g)].map((m) => m[1]))].sort();
}

const VOID_ELEMENTS = new Set(['br', 'hr', 'img', 'wbr']);

/** Returns a problem description for unbalanced or malformed tags, or null when the markup is sound. */
export function htmlProblem(text) {
  const stack = [];
  const tagPattern = /<\s*(\/?)\s*([a-zA-Z][a-zA-Z0-9]*)([^<>]*?)(\/?)\s*>/g;
  // Angle brackets left over once every tag is removed mean a tag was cut or mistyped.
  if (/[<>]/.test(text.replace(tagPattern, ''))) return 'stray "<" or ">"';
  for (const [, closing, rawName, attributes, selfClosing] of text.matchAll(tagPattern)) {
    const name = rawName.toLowerCase();
    if ((attributes.match(/"/g) ?? []).length % 2 !== 0) return `unbalanced quote in <${name}>`;
    if (VOID_ELEMENTS.has(name) || selfClosing) continue;
    if (!closing) {
      stack.push(name);
    } else if (stack.pop() !== name) {
      return `unexpected </${name}>`;
    }
  }
  return stack.length ? `unclosed <${stack.at(-1)}>` : null;
}

/** Compares one parsed table with the reference; returns a list of problem texts. */
export function compareTables(reference, table) {
  const problems = [];
  if (!isRecord(table)) return ['the file is not a JSON object'];
  const ref = flatten(reference);
  const own = flatten(table);
  for (const [key, refText] of ref) {
    if (!own.has(key)) {
      problems.push(`missing key ${key}`);
      continue;
    }
    const text = own.get(key);
    if (typeof text !== 'string') {
      problems.push(`${key} is not a text`);
      continue;
    }
    if (text.trim() === '') problems.push(`${key} is empty`);
    const want = placeholders(refText);
    const got = placeholders(text);
    if (want.join(',') !== got.join(',')) {
      problems.push(`${key} has placeholders [${got.join(', ')}], expected [${want.join(', ')}]`);
    }
    if (/[<>]/.test(refText) || /[<>]/.test(text)) {
      const problem = htmlProblem(text);
      if (problem) problems.push(`${key} has invalid HTML: ${problem}`);
    }
  }
  for (const key of own.keys()) {
    if (!ref.has(key)) problems.push(`extra key ${key}`);
  }
  return problems;
}

function readTable(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Checks the ten language files in a directory; returns a record from file name to problems. */
export function checkDirectory(directory) {
  const results = {};
  let reference;
  try {
    reference = readTable(join(directory, `${REFERENCE}.json`));
  } catch (error) {
    return { [`${REFERENCE}.json`]: [`cannot read the reference table: ${error.message}`] };
  }
  // The reference must itself be a table of texts, or every comparison would be meaningless.
  const refProblems = [];
  for (const [key, value] of flatten(isRecord(reference) ? reference : {})) {
    if (typeof value !== 'string' || value.trim() === '') refProblems.push(`${key} is not a text`);
    else if (/[<>]/.test(value)) {
      const problem = htmlProblem(value);
      if (problem) refProblems.push(`${key} has invalid HTML: ${problem}`);
    }
  }
  if (!isRecord(reference)) refProblems.push('the file is not a JSON object');
  results[`${REFERENCE}.json`] = refProblems;

  const present = new Set(readdirSync(directory).filter((f) => f.endsWith('.json')));
  for (const code of LANGUAGES) {
    const file = `${code}.json`;
    if (code === REFERENCE) continue;
    if (!present.has(file)) {
      results[file] = ['the file is missing'];
      continue;
    }
    let table;
    try {
      table = readTable(join(directory, file));
    } catch (error) {
      results[file] = [`invalid JSON: ${error.message}`];
      continue;
    }
    results[file] = compareTables(reference, table);
  }
  for (const file of present) {
    if (!(file in results)) results[file] = ['not one of the offered languages'];
  }
  return results;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const directory = resolve(process.argv[2] ?? dirname(fileURLToPath(import.meta.url)));
  const results = checkDirectory(directory);
  let failed = 0;
  for (const [file, problems] of Object.entries(results)) {
    if (problems.length === 0) continue;
    failed += 1;
    console.error(`${file}:`);
    for (const problem of problems) console.error(`  ${problem}`);
  }
  if (failed) {
    console.error(`${failed} file(s) with problems`);
    process.exit(1);
  }
  console.log(`${Object.keys(results).length} translation files agree with ${REFERENCE}.json`);
}
