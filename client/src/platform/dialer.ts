// The phone dialler: a `tel:` address handed to the system, which asks the user itself.

/** The characters a dialled number may hold; anything else (blanks, labels) is dropped. */
export function dialable(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '')
}

/** Dials `number`; false when it holds nothing to dial. */
export function dial(number: string): boolean {
  const digits = dialable(number)
  if (digits === '') return false
  const link = document.createElement('a')
  link.href = `tel:${digits}`
  link.click()
  return true
}
