// Whether the privacy agreement was accepted: the home tab asks for it until it was, the
// agreement page stores it. Only the value the page stores counts; anything else in the key
// (a hand edit, an old format) asks again.
import { readStored, writeStored } from '@/common/kit/stored-record'

export const SIGNED_KEY = 'SigningAgreement'
const SIGNED = 'on'

const isSigned = (v: unknown): v is string => v === SIGNED

export function hasSignedAgreement(): boolean {
  return readStored<string>(SIGNED_KEY, '', isSigned) === SIGNED
}

export function signAgreement(): void {
  writeStored(SIGNED_KEY, SIGNED)
}
