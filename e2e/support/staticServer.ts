// Serves the production build, as a phone's web view would load it; with `gzip`, every
// file goes compressed, as a phone fetches it over the network (the benchmarks).
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm', '.txt': 'text/plain; charset=utf-8', '.mp4': 'video/mp4', '.mp3': 'audio/mpeg', '.jpg': 'image/jpeg', '.webp': 'image/webp',
}

export function serveStatic(root: string, port: number, { gzip = false } = {}) {
  // compressed once per file, so timed runs do not measure the compression
  const compressed = new Map<string, Buffer>()
  const server = createServer(async (req, res) => {
    // the path as it came, so that a path of its own '//' is not read as a host
    const url = new URL(`http://x${req.url ?? '/'}`)
    let file = path.normalize(path.join(root, decodeURIComponent(url.pathname)))
    if (!file.startsWith(root)) { res.writeHead(403).end(); return }
    if (url.pathname.endsWith('/')) file = path.join(file, 'index.html')
    try {
      const body = await readFile(file)
      const type = types[path.extname(file)] ?? 'application/octet-stream'
      if (!gzip) { res.writeHead(200, { 'Content-Type': type }).end(body); return }
      if (!compressed.has(file)) compressed.set(file, gzipSync(body, { level: 9 }))
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' }).end(compressed.get(file))
    } catch {
      res.writeHead(404).end('not found')
    }
  })
  return new Promise<typeof server>(resolve => server.listen(port, '127.0.0.1', () => resolve(server)))
}
