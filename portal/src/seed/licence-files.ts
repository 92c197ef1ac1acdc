// The demo licences' pictures and files: an SVG of each licence's face (the identity card's front
// and back), marked as a demo sample, and a one-page PDF of the face in Adobe's standard Chinese
// font STSong-Light, which every PDF viewer supplies itself, so the file embeds no font.
import { escapeXml } from './content/util.ts'
import { pdfDocument, pdfStream } from './content/samples.ts'

const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"
const SAMPLE = '演示样本'

export interface FaceCard {
  title: string
  items: readonly (readonly [string, string])[]
  /** Card colour. */
  tone: string
}

function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`
}

/** A licence face as a card of 856×540 (the identity card's proportions), with the sample mark across it. */
export function faceSvg(card: FaceCard): Buffer {
  const rows = card.items
    .slice(0, 8)
    .map(([label, value], i) => text(60, 170 + i * 44, 24, '#333', `${label}：${value}`))
    .join('')
  const body =
    `<rect x="4" y="4" width="848" height="532" rx="28" fill="#fdfcf7" stroke="${card.tone}" stroke-width="6"/>` +
    `<rect x="4" y="4" width="848" height="96" rx="28" fill="${card.tone}"/>` +
    text(428, 66, 36, '#fff', card.title, 'text-anchor="middle" font-weight="bold"') +
    rows +
    text(
      428,
      330,
      110,
      'rgba(200,30,30,0.22)',
      SAMPLE,
      'text-anchor="middle" transform="rotate(-18 428 330)"',
    )
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540" viewBox="0 0 856 540" role="img" aria-label="${escapeXml(`${card.title}（${SAMPLE}）`)}">` +
      `${body}</svg>\n`,
  )
}

/** UCS-2 big-endian hex of a text, as the UniGB-UCS2-H encoding takes it. */
function ucs2(content: string): string {
  return [...content]
    .map((c) => {
      const code = c.codePointAt(0) ?? 0x3f
      return (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
    })
    .join('')
    .toUpperCase()
}

/** A one-page A4 PDF with the licence's title, its face items and the sample note, all in Chinese. */
export function facePdf(card: FaceCard): Buffer {
  const line = (x: number, y: number, size: number, content: string) =>
    `BT /F1 ${size} Tf ${x} ${y} Td <${ucs2(content)}> Tj ET\n`
  let stream = line(72, 760, 22, card.title)
  stream += '0.8 w 72 740 m 523 740 l S\n'
  card.items.forEach(([label, value], i) => {
    stream += line(72, 706 - i * 30, 13, `${label}：${value}`)
  })
  stream += line(
    72,
    706 - card.items.length * 30 - 30,
    11,
    `${SAMPLE}：澄岚市政务服务平台演示数据，不作为任何证明使用。`,
  )
  return pdfDocument([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 6 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    pdfStream(stream),
  ])
}
