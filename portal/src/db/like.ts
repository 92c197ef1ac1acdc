// LIKE patterns built from what a user typed: the text's own wildcards are taken literally, so every
// statement that uses one says `ESCAPE '\'`.

/** A pattern that finds `text` anywhere. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
