// Passwords and security answers are kept only as a salted scrypt digest (N 2^17, r 8, p 1: the
// current OWASP floor). Passwords reach the portal as the MD5 hex of what the user typed; that digest
// is what gets hashed and verified. A digest of a lower cost still verifies and is upgraded by the
// caller at the next successful sign-in (`needsRehash`).
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
export const COST = 2 ** 17
const BLOCK_SIZE = 8
/** scrypt needs 128 * N * r bytes; Node's default cap (32 MiB) is below that for N 2^17. */
const MAX_MEMORY = 256 * 1024 * 1024
/** Costs accepted when verifying; a stored digest outside them is refused, not computed. */
const MIN_COST = 2 ** 10
const MAX_COST = 2 ** 20

function scrypt(secret: string, salt: Buffer, length: number, cost: number): Buffer {
  return scryptSync(secret, salt, length, { N: cost, r: BLOCK_SIZE, p: 1, maxmem: MAX_MEMORY })
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** "scrypt$<cost>$<salt hex>$<digest hex>" */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  const digest = scrypt(secret, salt, KEY_LENGTH, COST)
  return `scrypt$${COST}$${salt.toString('hex')}$${digest.toString('hex')}`
}

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  const [scheme, cost, salt, digest] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !/^\d+$/.test(cost ?? '') || !salt || !digest) return false
  const n = Number(cost)
  if (n < MIN_COST || n > MAX_COST || (n & (n - 1)) !== 0) return false
  const expected = Buffer.from(digest, 'hex')
  if (expected.length === 0) return false
  const actual = scrypt(secret, Buffer.from(salt, 'hex'), expected.length, n)
  return timingSafeEqual(actual, expected)
}

/** True when a stored digest was made with a lower cost than the current one. */
export function needsRehash(stored: string): boolean {
  const cost = Number(stored.split('$')[1])
  return !Number.isInteger(cost) || cost < COST
}
