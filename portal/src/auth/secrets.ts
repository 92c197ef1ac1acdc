// Passwords and security answers are kept only as a salted scrypt digest (N 2^17, r 8, p 1: the
// current OWASP floor). Passwords reach the portal as the MD5 hex of what the user typed; that digest
// is what gets hashed and verified. A digest of a lower cost still verifies and is upgraded by the
// caller at the next successful sign-in (`needsRehash`).
import { createHash, randomBytes, scrypt as scryptCallback, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
export const COST = 2 ** 17
const BLOCK_SIZE = 8
/** scrypt needs 128 * N * r bytes; Node's default cap (32 MiB) is below that for N 2^17. */
const MAX_MEMORY = 256 * 1024 * 1024
/** Costs accepted when verifying; a stored digest outside them is refused, not computed. */
const MIN_COST = 2 ** 10
const MAX_COST = 2 ** 20

const OPTIONS = { r: BLOCK_SIZE, p: 1, maxmem: MAX_MEMORY }

function scrypt(secret: string, salt: Buffer, length: number, cost: number): Buffer {
  return scryptSync(secret, salt, length, { ...OPTIONS, N: cost })
}

/** Off the event loop: one digest takes about half a second, which must not stall other requests. */
function scryptAsync(secret: string, salt: Buffer, length: number, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(secret, salt, length, { ...OPTIONS, N: cost }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

interface StoredDigest {
  cost: number
  salt: Buffer
  digest: Buffer
}

function parseStored(stored: string | null | undefined): StoredDigest | undefined {
  const [scheme, cost, salt, digest] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !/^\d+$/.test(cost ?? '') || !salt || !digest) return undefined
  const n = Number(cost)
  if (n < MIN_COST || n > MAX_COST || (n & (n - 1)) !== 0) return undefined
  const expected = Buffer.from(digest, 'hex')
  return expected.length === 0 ? undefined : { cost: n, salt: Buffer.from(salt, 'hex'), digest: expected }
}

function format(salt: Buffer, digest: Buffer, cost: number): string {
  return `scrypt$${cost}$${salt.toString('hex')}$${digest.toString('hex')}`
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** "scrypt$<cost>$<salt hex>$<digest hex>" */
export function hashSecret(secret: string, cost: number = COST): string {
  const salt = randomBytes(16)
  return format(salt, scrypt(secret, salt, KEY_LENGTH, cost), cost)
}

export async function hashSecretAsync(secret: string, cost: number = COST): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(secret, salt, KEY_LENGTH, cost), cost)
}

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  const parsed = parseStored(stored)
  if (!parsed) return false
  return timingSafeEqual(scrypt(secret, parsed.salt, parsed.digest.length, parsed.cost), parsed.digest)
}

export async function verifySecretAsync(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parseStored(stored)
  if (!parsed) return false
  const actual = await scryptAsync(secret, parsed.salt, parsed.digest.length, parsed.cost)
  return timingSafeEqual(actual, parsed.digest)
}

/** True when a stored digest was made with a lower cost than `cost`. */
export function needsRehash(stored: string, cost: number = COST): boolean {
  const storedCost = Number(stored.split('$')[1])
  return !Number.isInteger(storedCost) || storedCost < cost
}
