// Writes the sample files that the browser tests upload: two small PNG pictures drawn
// here and a short MP4 (made with ffmpeg when it is installed, else the dev servers' clip).
// Run: npx tsx scripts/media/fixtures.ts   Output: e2e/fixtures/.
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const out = path.join(root, 'e2e', 'fixtures')

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

type Rgb = [number, number, number]

/** An RGB picture of diagonal bands in two colours. */
function png(width: number, height: number, a: Rgb, b: Rgb): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1) // each row starts with filter byte 0
    for (let x = 0; x < width; x++) rows.set(Math.floor((x + y) / 8) % 2 ? a : b, row + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0)),
  ])
}

function mp4(file: string) {
  try {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=10:duration=2',
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '35', '-movflags', '+faststart', file])
  } catch {
    copyFileSync(path.join(root, 'server', 'public', 'media', 'clip.mp4'), file)
  }
}

mkdirSync(out, { recursive: true })
writeFileSync(path.join(out, 'work-1.png'), png(96, 72, [223, 53, 50], [248, 248, 248]))
writeFileSync(path.join(out, 'work-2.png'), png(96, 72, [47, 111, 143], [217, 154, 43]))
mp4(path.join(out, 'work.mp4'))
console.log(`written to ${path.relative(root, out)}: work-1.png, work-2.png, work.mp4`)
