/*
 * Finds a free loopback port by briefly listening on port 0.
 */
import { createServer } from 'node:net'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      const port = typeof address === 'object' && address ? address.port : 0
      // Resolves only once closed, so the caller can bind the port.
      s.close(() => resolve(port))
    })
  })
}
