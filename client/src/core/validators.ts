// Input checks shared by the forms.

/** Any eleven digits that begin with 1. */
export function isMoible(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** A mobile number of the networks in use: 1, then 3 to 9, then nine digits. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

// Letters and digits in runs joined by "_", "." or "-"; domain labels take "_" or "-", then a
// top-level domain of at least two letters.
const EMAIL = /^[A-Za-z0-9]+(?:[._-][A-Za-z0-9]+)*@(?:[A-Za-z0-9]+(?:[_-][A-Za-z0-9]+)*\.)+[A-Za-z]{2,}$/

export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}

const MONTH = '(?:0\\d|1[0-2])'
const DAY = '(?:[0-2]\\d|30|31)'
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)

/** A 15- or 18-digit identity-card number by its shape; the check digit is not verified. */
export function isIDCard(text: string): boolean {
  // People type the check letter in either case.
  const card = text.slice(0, -1) + text.slice(-1).toUpperCase()
  return ID_15.test(card) || ID_18.test(card)
}

const CODE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** Four characters drawn uniformly from A to Z and 0 to 9. */
export function randomCode(): string {
  const limit = 256 - (256 % CODE_CHARS.length)
  let code = ''
  while (code.length < 4) {
    const [byte] = crypto.getRandomValues(new Uint8Array(1))
    if (byte < limit) code += CODE_CHARS[byte % CODE_CHARS.length]
  }
  return code
}
