import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// scrypt cost as log2(N); the stored hash carries its own parameters, so changing this
// only affects hashes made afterwards.
let costLog2 = 14
const R = 8
const P = 1
const KEY_LEN = 32

/** Tests trade strength for speed; never called by the server itself. */
export function setPasswordCost(log2N: number): void {
  costLog2 = log2N
}

const scryptOptions = (log2N: number, r: number, p: number): ScryptOptions => ({ N: 2 ** log2N, r, p, maxmem: 256 * 1024 * 1024 })

function derive(password: string, salt: Buffer, log2N: number, r: number, p: number): Buffer {
  return scryptSync(password.normalize('NFKC'), salt, KEY_LEN, scryptOptions(log2N, r, p))
}

/** `derive` on the thread pool, so that the event loop goes on serving meanwhile. */
function deriveAsync(password: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LEN, scryptOptions(log2N, r, p), (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "scrypt$log2N$r$p$salt$hash" with a fresh 16-byte salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = derive(password, salt, costLog2, R, P)
  return ['scrypt', costLog2, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

/** `hashPassword` off the event loop. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await deriveAsync(password, salt, costLog2, R, P)
  return ['scrypt', costLog2, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

/**
 * `verifyPassword` off the event loop. An absent hash still costs one derivation, so that the
 * answer time does not tell whether the account exists.
 */
export async function verifyPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? (await (dummyAsync ??= hashPasswordAsync('no such account')))).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, log2N, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const actual = await deriveAsync(password, Buffer.from(salt, 'base64'), Number(log2N), Number(r), Number(p))
  return actual.length === expected.length && timingSafeEqual(actual, expected) && stored != null
}

let dummyAsync: Promise<string> | null = null

const dummyHash = () => hashPassword('no such account')
let dummy: string | null = null

/** Constant-time check; an absent hash still costs one derivation so the answer time tells nothing. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? (dummy ??= dummyHash())).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, log2N, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const actual = derive(password, Buffer.from(salt, 'base64'), Number(log2N), Number(r), Number(p))
  return actual.length === expected.length && timingSafeEqual(actual, expected) && stored != null
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** 32 random bytes, URL-safe; the server keeps only sha256 of it. */
export const newToken = () => randomBytes(32).toString('base64url')

export const newSmsCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export const randomHex = (bytes: number) => randomBytes(bytes).toString('hex')
