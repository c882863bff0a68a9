// The search history kept on the phone: the newest word first, each word once, at most HISTORY_CAP.

export const SEARCH_HISTORY_KEY = 'searchHistory'
export const HISTORY_CAP = 10
/** the longest word kept */
export const WORD_LIMIT = 30

/** The words of a stored value; anything that is not a list of texts counts as none. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const out: string[] = []
  for (const w of stored) {
    if (typeof w !== 'string') continue
    const word = w.trim()
    if (word && !out.includes(word)) out.push(word)
    if (out.length >= HISTORY_CAP) break
  }
  return out
}

/** The history after a search for `word`: the word moves (or comes) to the front. */
export function addSearchWord(history: string[], word: string): string[] {
  const w = word.trim().slice(0, WORD_LIMIT)
  if (!w) return history.slice(0, HISTORY_CAP)
  return [w, ...history.filter((h) => h !== w)].slice(0, HISTORY_CAP)
}
