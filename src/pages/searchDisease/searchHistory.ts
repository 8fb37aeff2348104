// The disease search history: one stored text, the terms joined by "," with nothing
// between them, newest first, each term once, no length limit. The details screen
// writes it after every successful page; the search screen shows and clears it.

export const HISTORY_SEPARATOR = ','

/** The stored text as chips, newest first; an absent or empty text is no history. */
export function historyTerms(stored: string | undefined): string[] {
  if (stored === undefined || stored === '') return []
  return stored.split(HISTORY_SEPARATOR)
}

/**
 * The text to store after a successful search for `term`, given the history as the
 * details screen holds it (oldest first). A new term goes to the front; a term already
 * there keeps its place; nothing is dropped for length.
 *
 * A term holding "," is read back as several chips, so it is recorded as those pieces,
 * in the order typed: otherwise searching it twice would store each piece twice.
 * Empty pieces (",," or a trailing ",") would only show as blank chips and are left out.
 */
export function historyTextAfter(oldestFirst: readonly string[], term: string): string {
  const pieces = term.split(HISTORY_SEPARATOR).filter((piece) => piece !== '')
  // Appended last piece first, so that once reversed the pieces read as typed.
  const appended = [...oldestFirst, ...pieces.reverse()]
  const unique = appended.filter((item, index) => appended.indexOf(item) === index)
  return unique.reverse().join(HISTORY_SEPARATOR)
}

/** The stored text as the details screen holds it: oldest first. */
export function historyOldestFirst(stored: string): string[] {
  return historyTerms(stored).reverse()
}
