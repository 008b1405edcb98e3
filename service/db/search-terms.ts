// The keyword search's terms, the same on every engine: 'x' + the hex of the UTF-8 bytes of one
// or two characters, ASCII letters folded as SQLite's LIKE folds them, and one scope term per
// (category node, area node). Every term is built from hex digits and numbers, so no keyword can
// change the meaning of a search expression.

function term(chars: string): string {
  return `x${Buffer.from(chars.replace(/[A-Z]/g, (ch) => ch.toLowerCase()), 'utf8').toString('hex')}`;
}

/** A keyword as a phrase of terms: its one character, or its consecutive character pairs. */
export function keywordTerms(word: string): string[] {
  const chars = Array.from(word);
  return chars.length === 1 ? [term(word)] : chars.slice(1).map((ch, i) => term(chars[i] + ch));
}

/** The term of a category and area scope, or null for the whole list. */
export function scopeTerm(cate: number, area: number): string | null {
  return cate || area ? `s${Math.trunc(cate)}a${Math.trunc(area)}` : null;
}
