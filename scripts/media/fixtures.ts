// Writes the sample files that the browser tests upload: two small PNG pictures drawn
// in code and a short MP4 (made with ffmpeg when it is installed, else the dev servers' clip).
// Run: npx tsx scripts/media/fixtures.ts   Output: e2e/fixtures/.
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { stripesPng } from '../../server/lib/png'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const out = path.join(root, 'e2e', 'fixtures')

function mp4(file: string) {
  try {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=10:duration=2',
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '35', '-movflags', '+faststart', file])
  } catch {
    copyFileSync(path.join(root, 'server', 'public', 'media', 'clip.mp4'), file)
  }
}

mkdirSync(out, { recursive: true })
writeFileSync(path.join(out, 'work-1.png'), stripesPng(96, 72, [223, 53, 50], [248, 248, 248]))
writeFileSync(path.join(out, 'work-2.png'), stripesPng(96, 72, [47, 111, 143], [217, 154, 43]))
mp4(path.join(out, 'work.mp4'))
console.log(`written to ${path.relative(root, out)}: work-1.png, work-2.png, work.mp4`)
