// How the search boxes compare what players type with names: without accents and case ("Curacao"
// finds Curaçao, "Muller" finds Müller), and a typed word only at the start of a word of the
// name, so "and" finds Bosnia and Herzegovina but not Switzerland. Characters have no pattern
// meaning; a typed word that starts with punctuation ("(junior)", ".") may stand anywhere.

/** Letters that no decomposition takes apart, as players type them on a plain keyboard. */
const SPELLED: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ı: 'i',
  þ: 'th',
  ħ: 'h',
};
const SPELLED_LETTERS = new RegExp(`[${Object.keys(SPELLED).join('')}]`, 'g');
const MARKS = /\p{M}+/gu;
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** The text as searches compare it: lower case, accents and other marks taken off. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SPELLED_LETTERS, (letter) => SPELLED[letter]);
}

/**
 * Whether a folded term occurs in a folded text at the start of one of its words (anywhere when
 * the term itself starts with punctuation). The empty term is in every text.
 */
export function hasWordPrefix(text: string, term: string): boolean {
  if (term === '') return true;
  const anywhere = !WORD_CHARACTER.test(term[0]);
  for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + 1)) {
    if (anywhere || at === 0 || !WORD_CHARACTER.test(text[at - 1])) return true;
  }
  return false;
}
