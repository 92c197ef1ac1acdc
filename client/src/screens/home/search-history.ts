// The search history under `$KEY_KWS`: up to six keywords joined by ",", oldest first.

const HISTORY_SIZE = 6

/** The stored keywords, oldest first; none when nothing (or the empty text) is stored. */
export function readKeywords(stored: string | null): string[] {
  return stored ? stored.split(',') : []
}

/**
 * The history text after a search for `keyword`: the first stored keyword equal to it without its
 * surrounding blanks goes, the keyword as typed becomes the newest, and only the last six stay.
 */
export function addKeyword(stored: string | null, keyword: string): string {
  if (!stored) return keyword
  const words = readKeywords(stored)
  const index = words.indexOf(keyword.trim())
  if (index >= 0) words.splice(index, 1)
  words.push(keyword)
  return words.slice(-HISTORY_SIZE).join(',')
}
