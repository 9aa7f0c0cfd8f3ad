// Free loopback ports for a stand-in started by tests.
import { createServer } from 'node:net'

/** A base port with the three after it free too. */
export async function freePorts(): Promise<number> {
  const tryPort = (p: number) =>
    new Promise<boolean>((res) => {
      const s = createServer()
      s.once('error', () => res(false))
      s.listen(p, '127.0.0.1', () => s.close(() => res(true)))
    })
  for (let i = 0; i < 200; i++) {
    // Below the system's range for outgoing connections (32768 and up), so a browser's or a
    // client's socket never takes a port a stand-in is started on again between two test files.
    const base = 20000 + Math.floor(Math.random() * 12000)
    let ok = true
    for (let k = 0; k < 4 && ok; k++) ok = await tryPort(base + k)
    if (ok) return base
  }
  throw new Error('no free ports')
}
