// A company name cut around the first occurrence of the keyword, as text pieces: both are outside
// text, so the highlight is built from pieces and never from markup.

export interface NamePiece {
  text: string
  hit: boolean
}

export function highlightFirst(name: string, keyword: string): NamePiece[] {
  const at = keyword === '' ? -1 : name.indexOf(keyword)
  if (at < 0) return [{ text: name, hit: false }]
  return [
    { text: name.slice(0, at), hit: false },
    { text: keyword, hit: true },
    { text: name.slice(at + keyword.length), hit: false },
  ].filter((piece) => piece.text !== '')
}
