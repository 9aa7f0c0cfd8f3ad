// Sessions for the stand-in's unit tests, by a name the test chooses: a test signs a user in under
// a name and sends that name where a token goes; an unknown name goes out as it is (a forged token).
import type { Db, Row } from './context'
import { openSession } from './sessions'

const named = new Map<string, string>()

export function signInAs(db: Db, user: Row, name: string): string {
  const token = openSession(db, user)
  named.set(name, token)
  return token
}

export const tokenOf = (name: string): string => named.get(name) ?? name
