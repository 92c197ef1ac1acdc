// Masks for personal data shown to someone who has not signed in as its owner.

/** "**" and the last character: enough for the owner to recognise the name. */
export function maskName(name: string): string {
  return name === '' ? '' : `**${Array.from(name).at(-1)}`
}

/** The first 5 and the last 4 characters, the rest as asterisks. */
export function maskCardno(cardno: string): string {
  if (cardno.length <= 9) return '*'.repeat(cardno.length)
  return `${cardno.slice(0, 5)}${'*'.repeat(cardno.length - 9)}${cardno.slice(-4)}`
}
