// Captcha pictures: the phone makes the code, the portal only draws it as a noisy SVG.
import { randomInt } from 'node:crypto'

const WIDTH = 100
const HEIGHT = 40
const COLOURS = ['#1f5fa8', '#a8321f', '#2f7d32', '#6a2fa8', '#8a6d00', '#0f7b7b']

/**
 * drawCaptcha puts the characters into the SVG unescaped and checks nothing itself, so it relies
 * on codes of this shape.
 */
export const CAPTCHA_PATTERN = /^[A-Za-z0-9]{4,6}$/

/**
 * Both ends are included: randomInt leaves out its upper bound, hence the + 1.
 */
function between(lo: number, hi: number): number {
  return randomInt(lo, hi + 1)
}

export function drawCaptcha(code: string): string {
  // Holds 16 units back for the margins: 4 characters step by 21 and start at 10, 31, 52 and 73,
  // each shifted by up to 6 more.
  const step = (WIDTH - 16) / code.length
  const letters = [...code].map((char, i) => {
    const x = 10 + i * step + between(0, 6)
    const y = between(26, 32)
    const turn = between(-25, 25)
    return `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y})" fill="${COLOURS[between(0, COLOURS.length - 1)]}" font-size="${between(22, 27)}" font-family="monospace" font-weight="bold">${char}</text>`
  })
  const lines = Array.from({ length: 5 }, () => {
    const colour = COLOURS[between(0, COLOURS.length - 1)]
    return `<line x1="${between(0, WIDTH)}" y1="${between(0, HEIGHT)}" x2="${between(0, WIDTH)}" y2="${between(0, HEIGHT)}" stroke="${colour}" stroke-width="1"/>`
  })
  const dots = Array.from(
    { length: 30 },
    () => `<circle cx="${between(0, WIDTH)}" cy="${between(0, HEIGHT)}" r="1" fill="#888"/>`,
  )
  // Later elements paint over earlier ones, so the dots lie under the letters and the lines cross
  // them.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f2f4f7"/>${dots.join('')}${letters.join('')}${lines.join('')}</svg>`
  )
}
