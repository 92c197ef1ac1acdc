// How the account screens show personal data that only its owner should read in full.

function chars(text: string): string[] {
  return Array.from(text)
}

/** "**" and the last character of a name. */
export function maskName(name: string): string {
  return `**${chars(name).at(-1) ?? ''}`
}

/** The first 5 characters of an identity-card number, 17 asterisks and its last 4 characters. */
export function maskCardno(cardno: string): string {
  const all = chars(cardno)
  return `${all.slice(0, 5).join('')}${'*'.repeat(17)}${all.slice(-4).join('')}`
}

/** The first 2 characters of an account and "***". */
export function maskAccount(account: string): string {
  return `${chars(account).slice(0, 2).join('')}***`
}

/** The first 3 digits of a mobile number, "***" and its digits 8 to 11. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}***${phone.slice(7, 11)}`
}

/** "****" and the address from its "@" on; an address without "@" keeps only its last character. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@')
  return `****${at >= 0 ? email.slice(at) : email.slice(-1)}`
}
