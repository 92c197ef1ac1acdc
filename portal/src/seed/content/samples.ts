// Sample files of the materials, written byte by byte: a one-page PDF form, a DOCX form, an XLSX roster.
import { escapeXml } from './util.ts'
import { zip } from './zip.ts'

/**
 * docxForm prints both parts in one table row; pdfForm takes bare labels and leaves the boxes
 * empty.
 */
export interface FormField {
  label: string
  value: string
}

/** A one-page A4 PDF with a title, a reference line and a box per field (Latin text: the base fonts have no CJK). */
export function pdfForm(title: string, reference: string, fields: string[]): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`)
  let stream = `BT /F2 18 Tf 72 780 Td (${esc(title)}) Tj ET\nBT /F1 10 Tf 72 760 Td (${esc(reference)}) Tj ET\n`
  fields.forEach((field, i) => {
    const y = 710 - i * 46
    stream += `BT /F1 12 Tf 72 ${y + 8} Td (${esc(field)}:) Tj ET\n0.6 w 220 ${y} 300 26 re S\n`
  })
  const footY = 710 - fields.length * 46 - 20
  stream += `BT /F1 10 Tf 72 ${footY} Td (Sample only. Fill in block letters and sign on the counter copy.) Tj ET\n`
  return pdfDocument([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    pdfStream(stream),
  ])
}

/** A content stream object of Latin-1 text. */
export function pdfStream(stream: string): string {
  return `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`
}

/** A PDF file of these objects, numbered from 1 (the first is the catalogue), with its cross-reference table. */
export function pdfDocument(objects: readonly string[]): Buffer {
  let out = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/**
 * Shared by both Office formats; %TARGET% is replaced with the main part of the package, the
 * document or the workbook.
 */
const RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="%TARGET%"/></Relationships>`

/** A DOCX form: a centred title, a note and a two-column table of labels and sample values. */
export function docxForm(title: string, note: string, fields: FormField[]): Buffer {
  // size is in half-points: 24 is 12 pt, 36 is 18 pt. xml:space keeps the blanks in the signature
  // line from collapsing.
  const run = (t: string, bold = false, size = 24) =>
    `<w:r><w:rPr><w:rFonts w:eastAsia="宋体"/>${bold ? '<w:b/>' : ''}<w:sz w:val="${size}"/></w:rPr><w:t xml:space="preserve">${escapeXml(t)}</w:t></w:r>`
  // Widths are twentieths of a point. 2800 and 6200 add up to the table's 9000 and repeat in its
  // grid, so change them together. A cell must contain a paragraph, hence the w:p.
  const cell = (t: string, width: number) =>
    `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/></w:tcPr><w:p>${run(t)}</w:p></w:tc>`
  const border = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="000000"/>`
  const rows = fields.map((f) => `<w:tr>${cell(f.label, 2800)}${cell(f.value, 6200)}</w:tr>`).join('')
  const document =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>` +
    `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${run(title, true, 36)}</w:p>` +
    `<w:p>${run(note, false, 21)}</w:p>` +
    `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>${['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(border).join('')}</w:tblBorders></w:tblPr>` +
    `<w:tblGrid><w:gridCol w:w="2800"/><w:gridCol w:w="6200"/></w:tblGrid>${rows}</w:tbl>` +
    `<w:p>${run('申请人（签字）：__________        日期：____年__月__日')}</w:p>` +
    `<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr>` +
    `</w:body></w:document>`
  return zip([
    {
      name: '[Content_Types].xml',
      content: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    },
    { name: '_rels/.rels', content: RELS.replace('%TARGET%', 'word/document.xml') },
    { name: 'word/document.xml', content: document },
  ])
}

/** An XLSX workbook of one sheet: a header row and sample rows, as inline strings. */
export function xlsxSheet(sheetName: string, header: string[], rows: string[][]): Buffer {
  // Single letters only: 0 gives A and 25 gives Z, so a sheet may have at most 26 columns.
  const col = (i: number) => String.fromCharCode(65 + i)
  // r starts at 1, so the second cell of row 3 gets the reference B3. Inline strings keep the text
  // in the cell, and the package needs no shared strings part.
  const row = (cells: string[], r: number) =>
    `<row r="${r}">${cells.map((c, i) => `<c r="${col(i)}${r}" t="inlineStr"><is><t>${escapeXml(c)}</t></is></c>`).join('')}</row>`
  const sheet = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${[header, ...rows].map((cells, i) => row(cells, i + 1)).join('')}</sheetData></worksheet>`
  // A reader follows a chain: _rels/.rels names the workbook, the workbook names its sheet by
  // rId1, and workbook.xml.rels resolves rId1 to sheet1.xml. Renaming a part means changing its
  // link and its content type override.
  return zip([
    {
      name: '[Content_Types].xml',
      content: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    },
    { name: '_rels/.rels', content: RELS.replace('%TARGET%', 'xl/workbook.xml') },
    {
      name: 'xl/workbook.xml',
      content: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      content: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    },
    { name: 'xl/worksheets/sheet1.xml', content: sheet },
  ])
}
