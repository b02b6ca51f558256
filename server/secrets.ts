import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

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

function derive(password: string, salt: Buffer, log2N: number, r: number, p: number): Buffer {
  return scryptSync(password.normalize('NFKC'), salt, KEY_LEN, { N: 2 ** log2N, r, p, maxmem: 256 * 1024 * 1024 })
}

/** "scrypt$log2N$r$p$salt$hash" with a fresh 16-byte salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = derive(password, salt, costLog2, R, P)
  return ['scrypt', costLog2, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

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
