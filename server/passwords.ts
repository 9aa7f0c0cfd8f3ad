// Passwords of the stand-in's accounts are kept only as scrypt hashes with their own salt.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

/** True when `password` is the one `hash` was made from; false for an empty or unreadable hash. */
export function checkPassword(hash: unknown, password: string): boolean {
  if (typeof hash !== 'string') return false
  const [kind, salt, key] = hash.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'hex')
  if (want.length !== KEY_LENGTH) return false
  return timingSafeEqual(want, scryptSync(password, Buffer.from(salt, 'hex'), KEY_LENGTH))
}
