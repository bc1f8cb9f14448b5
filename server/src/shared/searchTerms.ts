/**
 * The index terms of a text, for substring search with an index on both databases. Goods names are
 * mostly Chinese and searches mostly one or two characters ("苹果"), which a trigram index cannot
 * answer: a name is indexed by every character and every pair of neighbouring characters. A query
 * of one character is looked up as one term, of two as one pair; a longer one by its pairs, and the
 * candidates are then checked for the whole text, so that the index changes the speed and never the
 * result.
 *
 * Texts are compared as the SQLite `LIKE` the search replaced compared them: ASCII letters without
 * case, everything else exactly.
 */
export function normalized(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())
}

/** Every character and every pair of neighbouring characters of the text, once each. */
export function termsOf(text: string): string[] {
  const chars = [...normalized(text)]
  const terms = new Set<string>()
  chars.forEach((char, i) => {
    terms.add(char)
    if (i + 1 < chars.length) terms.add(char + chars[i + 1])
  })
  return [...terms]
}

/**
 * The terms a text containing `query` must have: the query itself when it is one character or one
 * pair, else a few of its pairs spread over it (first, middle, last), which together rule out most
 * non-matches. Empty for an empty query.
 */
export function queryTerms(query: string): string[] {
  const chars = [...normalized(query)]
  if (chars.length <= 2) return chars.length === 0 ? [] : [chars.join('')]
  const pairs = chars.slice(0, -1).map((char, i) => char + chars[i + 1])
  return [...new Set([pairs[0]!, pairs[Math.floor((pairs.length - 1) / 2)]!, pairs[pairs.length - 1]!])]
}

/** Whether the candidates found by `queryTerms` still need checking against the whole text. */
export const needsCheck = (query: string) => [...query].length > 2
