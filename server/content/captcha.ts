// Image captchas: four digits drawn as an SVG picture, sent as a data address with a
// token. A token answers one check only, right or wrong, so codes cannot be guessed
// against the same picture.
import { randomBytes, randomInt } from 'node:crypto'
import { defineState } from '../lib/state'

export const CAPTCHA_LIFETIME_MS = 5 * 60_000

interface Captcha { code: string; expires: number }

const captchas = defineState(() => new Map<string, Captcha>())
/** the latest pictures, for journeys and demos that must read one */
const issued = defineState(() => [] as Array<{ token: string; code: string }>)

function pictureSvg(code: string): string {
  const glyphs = [...code].map((digit, i) => {
    const x = 14 + i * 22 + randomInt(-3, 4)
    const y = 30 + randomInt(-4, 5)
    const turn = randomInt(-25, 26)
    return `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y - 8})" font-family="Verdana,Arial,sans-serif" font-size="24" font-weight="bold" fill="#${randomInt(0x202020, 0x707070).toString(16)}">${digit}</text>`
  }).join('')
  const lines = Array.from({ length: 4 }, () =>
    `<line x1="${randomInt(0, 100)}" y1="${randomInt(0, 40)}" x2="${randomInt(0, 100)}" y2="${randomInt(0, 40)}" stroke="#${randomInt(0x909090, 0xd0d0d0).toString(16)}" stroke-width="1.5"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40" viewBox="0 0 100 40"><rect width="100" height="40" fill="#f3efe6"/>${lines}${glyphs}</svg>`
}

export function issueCaptcha(now = Date.now()): { code_token: string; image: string } {
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const token = randomBytes(16).toString('hex')
  for (const [t, c] of captchas()) if (c.expires < now) captchas().delete(t)
  captchas().set(token, { code, expires: now + CAPTCHA_LIFETIME_MS })
  issued().push({ token, code })
  if (issued().length > 20) issued().shift()
  return { code_token: token, image: `data:image/svg+xml;base64,${Buffer.from(pictureSvg(code)).toString('base64')}` }
}

/** Checks and spends a token. */
export function checkCaptcha(token: string, code: string, now = Date.now()): boolean {
  const captcha = captchas().get(token)
  if (!captcha) return false
  captchas().delete(token)
  return captcha.expires >= now && captcha.code === code.trim()
}

export function issuedCaptchas() {
  return [...issued()]
}
