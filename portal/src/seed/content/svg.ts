// The catalogue's pictures, drawn as small SVG documents: news scenes, banners, theme icons, flow charts.
import { escapeXml, makeRng, pick, type Rng } from './util.ts'

const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/**
 * The viewBox equals the size, so the drawing helpers work in pixels. The label is escaped here,
 * but body is inserted as it is and must already be valid markup.
 */
function svg(width: number, height: number, body: string, label: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">` +
    `${body}</svg>\n`
  )
}

/**
 * y is the baseline, not the top. Only content is escaped; extra holds raw attributes, such as
 * text-anchor for centring on x.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`
}

/**
 * Runs top to bottom, or corner to corner when vertical is false. The id must match the url(#...)
 * reference in the same drawing.
 */
function linear(id: string, from: string, to: string, vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export type SceneKind = 'city' | 'meeting' | 'document' | 'chart' | 'field' | 'construction' | 'people'

const SKIES: Array<[string, string]> = [
  ['#4A90E2', '#BFE0FF'],
  ['#FF9A5A', '#FFE3B3'],
  ['#2E6FB8', '#8FC8F0'],
  ['#5AB4A8', '#D7F2EC'],
  ['#7B6CD9', '#E0DBFF'],
]

/**
 * Fills the width with buildings standing on base, 30 to 79 wide and 60 to 199 high with the
 * default spread. The last one may run past the right edge, where the picture cuts it off.
 */
function skyline(rng: Rng, width: number, base: number, color: string, spread = 140): string {
  let x = 0
  let out = ''
  while (x < width) {
    const w = 30 + Math.floor(rng() * 50)
    const h = 60 + Math.floor(rng() * spread)
    // Drawn 4 narrower than its slot, which leaves the gap to the next building.
    out += `<rect x="${x}" y="${base - h}" width="${w - 4}" height="${h}" fill="${color}"/>`
    // Windows keep 12 from the roof and the ground line. A building 30 wide and 60 high has one
    // column and two rows. A draw is made for dark windows too, so changing this grid alters the
    // buildings that follow.
    for (let wy = base - h + 12; wy < base - 12; wy += 18) {
      for (let wx = x + 6; wx < x + w - 12; wx += 12) {
        if (rng() < 0.6)
          out += `<rect x="${wx}" y="${wy}" width="5" height="8" fill="#FFF6C8" opacity="0.8"/>`
      }
    }
    x += w
  }
  return out
}

/**
 * Shapes are returned in paint order, later ones covering earlier ones. Many x positions are fixed
 * numbers laid out for the 640 by 360 picture of newsSceneSvg, so another size needs new
 * positions. The meeting and field scenes use no random draws.
 */
function sceneBody(kind: SceneKind, rng: Rng, w: number, h: number): string {
  // Leaves 70 for the ground, of which the caption band later covers the lower 52.
  const ground = h - 70
  switch (kind) {
    case 'city':
      return (
        skyline(rng, w, ground + 10, '#3D5A80') +
        `<rect x="0" y="${ground + 10}" width="${w}" height="60" fill="#2B4162"/>`
      )
    case 'meeting': {
      let seats = ''
      for (let i = 0; i < 9; i++) {
        seats += `<circle cx="${60 + i * 65}" cy="${ground - 44}" r="14" fill="#34495E"/><rect x="${46 + i * 65}" y="${ground - 32}" width="28" height="30" rx="6" fill="#34495E"/>`
      }
      let words = ''
      for (let i = 0; i < 6; i++)
        words += `<rect x="${110 + i * 72}" y="62" width="52" height="14" rx="4" fill="#FFE082"/>`
      return (
        `<rect x="60" y="40" width="${w - 120}" height="60" rx="6" fill="#C0392B"/>${words}` +
        `<rect x="0" y="${ground - 60}" width="${w}" height="130" fill="#D9C7A7"/>` +
        `<rect x="${w / 2 - 90}" y="${ground - 170}" width="180" height="70" rx="8" fill="#8E5A3C"/>` +
        `<rect x="${w / 2 - 4}" y="${ground - 200}" width="8" height="32" fill="#555"/>${seats}`
      )
    }
    case 'document': {
      let out = ''
      // Three sheets tilted by -4, 0 and 4 degrees, overlapping so that the last one lies on top
      // and carries the text lines.
      for (let i = 0; i < 3; i++) {
        const x = 150 + i * 40
        const y = 50 + i * 16
        out += `<rect x="${x}" y="${y}" width="260" height="${h - 150}" rx="8" fill="#FFFFFF" stroke="#B0BEC5" transform="rotate(${(i - 1) * 4} ${x + 130} ${y + 100})"/>`
      }
      for (let l = 0; l < 7; l++)
        out += `<rect x="250" y="${110 + l * 22}" width="${120 + Math.floor(rng() * 80)}" height="8" rx="4" fill="#CFD8DC"/>`
      return out + `<circle cx="420" cy="${h - 120}" r="34" fill="none" stroke="#D32F2F" stroke-width="5"/>`
    }
    case 'chart': {
      let bars = ''
      for (let i = 0; i < 8; i++) {
        // At ground 290 a bar is 40 to 249 high, so the tallest reaches y 41, just inside the
        // panel that starts at 40.
        const bh = 40 + Math.floor(rng() * (ground - 80))
        bars += `<rect x="${70 + i * 66}" y="${ground - bh}" width="40" height="${bh}" rx="4" fill="${i % 2 ? '#1E88E5' : '#43A047'}"/>`
      }
      return `<rect x="50" y="40" width="${w - 100}" height="${ground - 30}" rx="10" fill="#FFFFFF" opacity="0.85"/>${bars}<line x1="60" y1="${ground}" x2="${w - 60}" y2="${ground}" stroke="#607D8B" stroke-width="3"/>`
    }
    case 'field': {
      let rows = ''
      for (let i = 0; i < 6; i++)
        rows += `<path d="M0 ${ground + i * 14} Q ${w / 2} ${ground - 30 + i * 14} ${w} ${ground + i * 14}" stroke="#8BC34A" stroke-width="6" fill="none"/>`
      return `<circle cx="${w - 110}" cy="80" r="40" fill="#FFD54F"/><path d="M0 ${ground - 40} Q 160 ${ground - 120} 320 ${ground - 50} T ${w} ${ground - 60} V ${h} H 0 Z" fill="#66BB6A"/>${rows}`
    }
    case 'construction':
      // The mast starts at 60 and is ground - 50 high, so it ends at ground + 10, where the ground
      // strip begins; change the two together.
      return (
        skyline(rng, w, ground + 10, '#78909C') +
        `<rect x="420" y="60" width="12" height="${ground - 50}" fill="#F9A825"/><rect x="300" y="60" width="260" height="10" fill="#F9A825"/>` +
        `<line x1="330" y1="70" x2="330" y2="140" stroke="#455A64" stroke-width="2"/><rect x="318" y="140" width="24" height="18" fill="#455A64"/>` +
        `<rect x="0" y="${ground + 10}" width="${w}" height="60" fill="#A1887F"/>`
      )
    case 'people': {
      let out = `<rect x="0" y="${ground}" width="${w}" height="70" fill="#CFE8D5"/>`
      for (let i = 0; i < 7; i++) {
        const x = 70 + i * 80
        const color = pick(rng, ['#EF6C00', '#1565C0', '#2E7D32', '#6A1B9A', '#C62828'])
        out += `<circle cx="${x}" cy="${ground - 90}" r="18" fill="#F1C27D"/><rect x="${x - 20}" y="${ground - 70}" width="40" height="70" rx="14" fill="${color}"/>`
      }
      return out
    }
  }
}

/** A news picture: a simple scene under a sky gradient with a caption band. */
export function newsSceneSvg(kind: SceneKind, caption: string, seed: number): string {
  const rng = makeRng(seed)
  // The sky is the first draw and the scene takes the numbers after it, so a draw added before it
  // changes the picture for a given seed.
  const [top, bottom] = pick(rng, SKIES)
  const w = 640
  const h = 360
  // The caption is not wrapped: at size 24 from x 24, about 25 full-width characters reach the
  // right edge.
  return svg(
    w,
    h,
    `<defs>${linear('sky', top, bottom)}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      sceneBody(kind, rng, w, h) +
      `<rect x="0" y="${h - 52}" width="${w}" height="52" fill="#000" opacity="0.45"/>` +
      text(24, h - 18, 24, '#FFFFFF', caption),
    caption,
  )
}

/** A wide banner (carousel 750x360, preferred services 750x300) with a title and a subtitle. */
export function bannerSvg(title: string, subtitle: string, seed: number, height = 360): string {
  const rng = makeRng(seed)
  const [top, bottom] = pick(rng, SKIES)
  const w = 750
  // The title shrinks with length to stay within about 650 units of full-width characters: 10
  // characters get the cap of 44, 20 get 32. The skyline comes back opaque white, so the replace
  // adds opacity to its buildings; the windows have another fill and keep their own.
  return svg(
    w,
    height,
    `<defs>${linear('bg', top, bottom, false)}</defs><rect width="${w}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="${w - 120}" cy="70" r="${60 + Math.floor(rng() * 30)}" fill="#FFFFFF" opacity="0.18"/>` +
      `<circle cx="${w - 40}" cy="${height - 60}" r="110" fill="#FFFFFF" opacity="0.12"/>` +
      skyline(rng, w, height, '#FFFFFF', 50).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" opacity="0.22"') +
      `<rect width="${w}" height="${height}" fill="#0D2B4F" opacity="0.14"/>` +
      text(
        48,
        height / 2 - 40,
        Math.min(44, Math.floor(650 / title.length)),
        '#FFFFFF',
        title,
        'font-weight="bold"',
      ) +
      text(50, height / 2 + 8, 24, '#FFFFFF', subtitle, 'opacity="0.92"'),
    title,
  )
}

/**
 * GLYPHS is a Record over this union, so a name added here does not compile until it has a
 * drawing.
 */
export type Glyph =
  | 'baby'
  | 'house'
  | 'shield'
  | 'briefcase'
  | 'book'
  | 'cross'
  | 'heart'
  | 'building'
  | 'car'
  | 'person'
  | 'scale'
  | 'hand'
  | 'flag'
  | 'document'
  | 'medal'
  | 'coin'
  | 'people'
  | 'bulb'
  | 'chart'
  | 'crane'
  | 'leaf'
  | 'stamp'

/**
 * Declared before GLYPHS because the templates read it, and FONT, while the module loads.
 */
const W = 'fill="#FFFFFF"'
/**
 * Drawn on the 96 by 96 grid of themeIconSvg, around its centre at 48,48. Details such as windows
 * are black at low opacity, so they show as grey on the white shape.
 */
const GLYPHS: Record<Glyph, string> = {
  baby: `<circle cx="48" cy="40" r="14" ${W}/><path d="M26 76 Q48 46 70 76 Z" ${W}/>`,
  house: `<path d="M22 50 L48 26 L74 50 Z" ${W}/><rect x="30" y="50" width="36" height="26" ${W}/>`,
  shield: `<path d="M48 22 L72 32 V50 Q72 68 48 78 Q24 68 24 50 V32 Z" ${W}/>`,
  briefcase: `<rect x="22" y="38" width="52" height="36" rx="6" ${W}/><rect x="38" y="28" width="20" height="12" rx="3" fill="none" stroke="#FFFFFF" stroke-width="4"/>`,
  book: `<path d="M22 30 H46 V76 H22 Z M50 30 H74 V76 H50 Z" ${W}/>`,
  cross: `<path d="M40 24 H56 V40 H72 V56 H56 V72 H40 V56 H24 V40 H40 Z" ${W}/>`,
  heart: `<path d="M48 76 L24 52 A12 12 0 0 1 48 34 A12 12 0 0 1 72 52 Z" ${W}/>`,
  building: `<rect x="28" y="24" width="40" height="52" ${W}/><rect x="36" y="32" width="8" height="8" fill="#000" opacity="0.2"/><rect x="52" y="32" width="8" height="8" fill="#000" opacity="0.2"/>`,
  car: `<path d="M22 60 L30 40 H66 L74 60 V70 H22 Z" ${W}/><circle cx="34" cy="72" r="6" ${W}/><circle cx="62" cy="72" r="6" ${W}/>`,
  person: `<circle cx="48" cy="34" r="12" ${W}/><rect x="32" y="50" width="32" height="28" rx="10" ${W}/>`,
  scale: `<rect x="46" y="24" width="4" height="50" ${W}/><rect x="26" y="30" width="44" height="4" ${W}/><path d="M20 54 L28 36 L36 54 Z M60 54 L68 36 L76 54 Z" ${W}/>`,
  hand: `<path d="M30 74 V44 H38 V30 H46 V44 H50 V28 H58 V44 H62 V36 H70 V60 Q70 74 56 74 Z" ${W}/>`,
  flag: `<rect x="28" y="22" width="4" height="56" ${W}/><path d="M32 24 H70 L62 36 L70 48 H32 Z" ${W}/>`,
  document: `<path d="M28 22 H58 L70 34 V76 H28 Z" ${W}/><rect x="36" y="44" width="26" height="4" fill="#000" opacity="0.2"/><rect x="36" y="56" width="26" height="4" fill="#000" opacity="0.2"/>`,
  medal: `<circle cx="48" cy="56" r="18" ${W}/><path d="M36 22 H46 L52 40 H42 Z M60 22 H50 L44 40 H54 Z" ${W}/>`,
  coin: `<circle cx="48" cy="48" r="26" ${W}/><text x="48" y="58" text-anchor="middle" font-size="28" font-family="${FONT}" fill="#000" opacity="0.35">¥</text>`,
  people: `<circle cx="36" cy="36" r="10" ${W}/><circle cx="60" cy="36" r="10" ${W}/><rect x="22" y="50" width="28" height="24" rx="9" ${W}/><rect x="46" y="50" width="28" height="24" rx="9" ${W}/>`,
  bulb: `<circle cx="48" cy="42" r="18" ${W}/><rect x="40" y="60" width="16" height="14" rx="3" ${W}/>`,
  chart: `<rect x="24" y="54" width="12" height="20" ${W}/><rect x="42" y="40" width="12" height="34" ${W}/><rect x="60" y="26" width="12" height="48" ${W}/>`,
  crane: `<rect x="40" y="24" width="6" height="52" ${W}/><rect x="24" y="24" width="48" height="6" ${W}/><rect x="64" y="30" width="2" height="20" ${W}/><rect x="58" y="50" width="14" height="10" ${W}/>`,
  leaf: `<path d="M24 72 Q24 26 72 24 Q70 72 24 72 Z" ${W}/>`,
  stamp: `<rect x="40" y="24" width="16" height="26" rx="6" ${W}/><rect x="26" y="50" width="44" height="14" rx="4" ${W}/><rect x="24" y="68" width="48" height="6" ${W}/>`,
}

/** A theme icon: a round gradient badge with a white glyph. */
export function themeIconSvg(name: string, glyph: Glyph, color: string): string {
  // The gradient over the flat disc runs from the colour to white at 0.35 opacity, which lightens
  // the badge towards the lower right.
  return svg(
    96,
    96,
    `<defs>${linear('g', color, '#FFFFFF', false)}</defs>` +
      `<circle cx="48" cy="48" r="46" fill="${color}"/><circle cx="48" cy="48" r="46" fill="url(#g)" opacity="0.35"/>` +
      GLYPHS[glyph],
    name,
  )
}

/** Splits a text into lines of at most `width` characters. */
function wrap(content: string, width: number): string[] {
  const lines: string[] = []
  // 45 characters at width 22 give lines of 22, 22 and 1; an empty text gives none. Cuts fall by
  // count, not at words, and width must be above 0 for the loop to end.
  for (let i = 0; i < content.length; i += width) lines.push(content.slice(i, i + width))
  return lines
}

/** A vertical flow chart: start, one box per step with its time limit, end. */
export function flowChartSvg(title: string, steps: Array<{ name: string; limit: string }>): string {
  const w = 600
  const boxH = 64
  const gap = 36
  // Two title lines, at baselines 40 and 68, clear the start ellipse, whose upper edge is at 88,
  // so titles of up to 44 characters fit.
  const top = 110
  // A step takes 64 + 36 = 100. Three steps give 110 + 60 + 300 + 70 = 540, with the end ellipse
  // reaching down to 512.
  const h = top + 60 + steps.length * (boxH + gap) + 70
  let body = `<rect width="${w}" height="${h}" fill="#F7FAFD"/>`
  // userSpaceOnUse keeps the head 12 units long; by default a marker scales with the stroke width.
  body += `<defs><marker id="arrow" markerUnits="userSpaceOnUse" markerWidth="12" markerHeight="12" refX="10" refY="6" orient="auto"><path d="M0 0 L12 6 L0 12 Z" fill="#0B7EFD"/></marker></defs>`
  wrap(title, 22).forEach(
    (line, i) =>
      (body += text(w / 2, 40 + i * 28, 22, '#263238', line, 'text-anchor="middle" font-weight="bold"')),
  )
  const ellipse = (y: number, label: string) =>
    `<ellipse cx="${w / 2}" cy="${y}" rx="70" ry="22" fill="#0B7EFD"/>` +
    text(w / 2, y + 7, 20, '#FFFFFF', label, 'text-anchor="middle"')
  // The tip is 2 units beyond refX, so a line stopped 2 short puts it exactly on y2.
  const arrow = (y1: number, y2: number) =>
    `<line x1="${w / 2}" y1="${y1}" x2="${w / 2}" y2="${y2 - 2}" stroke="#0B7EFD" stroke-width="3" marker-end="url(#arrow)"/>`
  body += ellipse(top, '开始')
  // y tracks the lower edge of the last shape drawn; 22 is the vertical radius of the ellipse. The
  // first box therefore spans 168 to 232 and the second starts at 268.
  let y = top + 22
  steps.forEach((step, i) => {
    body += arrow(y, y + gap)
    y += gap
    body += `<rect x="${w / 2 - 180}" y="${y}" width="360" height="${boxH}" rx="10" fill="#FFFFFF" stroke="#0B7EFD" stroke-width="2"/>`
    body += text(w / 2, y + 28, 20, '#263238', `${i + 1}. ${step.name}`, 'text-anchor="middle"')
    body += text(w / 2, y + 52, 15, '#78909C', `时限：${step.limit}`, 'text-anchor="middle"')
    y += boxH
  })
  // With no steps this arrow joins start and end directly.
  body += arrow(y, y + gap)
  // Adding 22 puts the upper edge of the ellipse where the arrow ended.
  body += ellipse(y + gap + 22, '结束')
  return svg(w, h, body, `${title}流程图`)
}
