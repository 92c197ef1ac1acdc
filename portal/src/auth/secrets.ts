// Passwords and security answers are kept only as a salted scrypt digest. Passwords reach the portal
// as the MD5 hex of what the user typed; that digest is what gets hashed and verified.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = 16384

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** "scrypt$<cost>$<salt hex>$<digest hex>" */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  const digest = scryptSync(secret, salt, KEY_LENGTH, { N: COST })
  return `scrypt$${COST}$${salt.toString('hex')}$${digest.toString('hex')}`
}

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  const [scheme, cost, salt, digest] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !/^\d+$/.test(cost ?? '') || !salt || !digest) return false
  const expected = Buffer.from(digest, 'hex')
  const actual = scryptSync(secret, Buffer.from(salt, 'hex'), expected.length, { N: Number(cost) })
  return timingSafeEqual(actual, expected)
}
