// How the real-name screens show a verified identity.

/** Every character but the last as "*": "王芳" shows "*芳"; one character stays as it is. */
export function maskRealName(name: string): string {
  const chars = Array.from(name)
  return chars.length === 0 ? '' : `${'*'.repeat(chars.length - 1)}${chars.at(-1)}`
}

/** The first 6 and the last 4 characters; every character between them as "*", the length kept. */
export function maskIdCard(idCard: string): string {
  const chars = Array.from(idCard)
  if (chars.length <= 10) return idCard
  return `${chars.slice(0, 6).join('')}${'*'.repeat(chars.length - 10)}${chars.slice(-4).join('')}`
}
