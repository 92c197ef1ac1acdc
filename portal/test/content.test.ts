// The demo city's catalogue on a fresh database: complete, consistent, backed by real files, deterministic.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, inflateRawSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CITY, COUNTIES, PROVINCE, districtId } from '../src/seed/ids.ts'
import { SLIDE_COLUMN_ID, buildContent, writeSeedFiles } from '../src/seed/content/index.ts'
import { sqliteKysely } from '../src/db/engine.ts'
import { insertRows } from '../src/db/portable.ts'
import type { TableName } from '../src/db/schema.ts'

/**
 * Resolved against this test file, so the working directory of the test run does not matter.
 */
const SCHEMA = readFileSync(new URL('../src/db/migrations/002_catalogue.sql', import.meta.url), 'utf8')

/**
 * What one seeding run leaves behind. Both parts need releasing: the connection must be closed and
 * the temporary directory deleted.
 */
interface Seeded {
  db: Database.Database
  dir: string
}

/**
 * Runs the whole seeding once into a new in-memory database and a new temporary directory, so two
 * calls share nothing and their results can be compared.
 */
async function seed(): Promise<Seeded> {
  const db = new Database(':memory:')
  // SQLite enforces foreign keys per connection, so this is set before the first insert.
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  const dir = mkdtempSync(join(tmpdir(), 'content-seed-'))
  const { rows, files } = buildContent()
  writeSeedFiles(files, dir)
  const kdb = sqliteKysely(db)
  // Tables are filled one after another in the key order of rows. With foreign keys enforced, a
  // table has to come after those it refers to, unless the schema defers the constraint.
  for (const [table, tableRows] of Object.entries(rows)) await insertRows(kdb, table as TableName, tableRows)
  return { db, dir }
}

/**
 * Holds each run for the cleanup in afterAll. Index 0 is the run the tests read; the last test
 * adds a second one for comparison.
 */
const seeds: Seeded[] = []
/**
 * Set in beforeAll and read by value, column and sampleOf, so these helpers work inside a test but
 * not while the describe block is being collected.
 */
let db: Database.Database
let dir: string

beforeAll(async () => {
  seeds.push(await seed())
  ;({ db, dir } = seeds[0])
})

afterAll(() => {
  for (const s of seeds) {
    s.db.close()
    rmSync(s.dir, { recursive: true, force: true })
  }
})

/**
 * Returns the first column of the first row, whatever its name. It suits aggregates, which give a
 * row even for an empty table; a query without a row would throw here.
 */
function value(sql: string, ...params: unknown[]): number {
  return Object.values(db.prepare(sql).get(...params) as Record<string, number>)[0]
}

/**
 * Returns the first column of each row. Raw mode yields arrays instead of objects, so expressions
 * such as attaUrl || attaName need no alias. The type parameter is taken on trust from the caller.
 */
function column<T = string>(sql: string, ...params: unknown[]): T[] {
  return db
    .prepare(sql)
    .raw()
    .all(...params)
    .map((r) => (r as T[])[0])
}

/** Reads the entries of a ZIP archive through its central directory. */
function unzip(data: Buffer): Map<string, Buffer> {
  // The record that ends a ZIP archive starts with this signature and sits at the tail, hence the
  // search from the back.
  const end = data.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  // In the end record, the number of entries is at offset 10 and the position of the central
  // directory at offset 16.
  const count = data.readUInt16LE(end + 10)
  let at = data.readUInt32LE(end + 16)
  const entries = new Map<string, Buffer>()
  for (let i = 0; i < count; i++) {
    // The bytes 50 4b 01 02 read as a little-endian number. A mismatch means that the previous
    // step landed beside a header.
    expect(data.readUInt32LE(at)).toBe(0x02014b50)
    // Checksum and packed size come from the central directory, because a local header may hold
    // zeros there when the archive was written as a stream.
    const crc = data.readUInt32LE(at + 16)
    const packed = data.readUInt32LE(at + 20)
    const nameLength = data.readUInt16LE(at + 28)
    const extraLength = data.readUInt16LE(at + 30)
    const commentLength = data.readUInt16LE(at + 32)
    const local = data.readUInt32LE(at + 42)
    const name = data.toString('utf8', at + 46, at + 46 + nameLength)
    expect(data.readUInt32LE(local)).toBe(0x04034b50)
    // The local header has 30 fixed bytes, then its own name and extra field, whose length may
    // differ from the central one. For [Content_Types].xml, 19 bytes long and without extra data,
    // the content starts at local + 49.
    const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28)
    // The compression method is not read: entries are taken to be raw deflate data, as the office
    // samples must be.
    const content = inflateRawSync(data.subarray(start, start + packed))
    expect(crc32(content)).toBe(crc)
    entries.set(name, content)
    // Moves past the 46 fixed bytes and the three variable fields to the next header; a 19-byte
    // name with nothing else gives a step of 65.
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

/**
 * Returns one stored file of the given type, either a material's sample or its electronic form.
 * LIMIT 1 applies to the whole UNION, and each half has its own placeholder, so the type is bound
 * twice.
 */
function sampleOf(type: string): Buffer {
  const [path] = column(
    `SELECT a.attaUrl || a.attaName FROM sx_material m JOIN content_atta a ON a.attaOid = m.materialSampleAddr
     WHERE m.sysAttaType = ? UNION ALL
     SELECT a.attaUrl || a.attaName FROM sx_material m JOIN content_atta a ON a.attaOid = m.electronicFormAddr
     WHERE m.electronicAttaType = ? LIMIT 1`,
    type,
    type,
  )
  // Fails with a plain assertion when no material has this type, before join would throw on
  // undefined.
  expect(path).toBeTruthy()
  return readFileSync(join(dir, path))
}

describe('catalogue seed', () => {
  it('holds the amounts the screens and their paging rely on', () => {
    // Both bounds are inclusive. Equal bounds demand an exact number, and 0 to 0 means that no
    // such row may exist. The paired min(n) and max(n) queries hold the smallest and the largest
    // group to the same range. NOT EXISTS is used where a service has no rows at all, since those
    // form no group.
    const cases: Array<[label: string, sql: string, min: number, max: number]> = [
      ['departments', 'SELECT count(*) FROM organ', 38, 46],
      ['person themes', "SELECT count(*) FROM theme WHERE userType = '0'", 10, 14],
      ['company themes', "SELECT count(*) FROM theme WHERE userType = '1'", 8, 12],
      ['services', 'SELECT count(*) FROM sx_service', 60, 200],
      [
        'materials per service',
        'SELECT min(n) FROM (SELECT count(*) n FROM sx_material GROUP BY serviceOid)',
        2,
        6,
      ],
      [
        'materials per service',
        'SELECT max(n) FROM (SELECT count(*) n FROM sx_material GROUP BY serviceOid)',
        2,
        6,
      ],
      [
        'places per service',
        'SELECT min(n) FROM (SELECT count(*) n FROM service_location GROUP BY extendOid)',
        1,
        3,
      ],
      [
        'places per service',
        'SELECT max(n) FROM (SELECT count(*) n FROM service_location GROUP BY extendOid)',
        1,
        3,
      ],
      [
        'flow steps per service',
        'SELECT min(n) FROM (SELECT count(*) n FROM sx_flow_step GROUP BY serviceOid)',
        3,
        6,
      ],
      [
        'flow steps per service',
        'SELECT max(n) FROM (SELECT count(*) n FROM sx_flow_step GROUP BY serviceOid)',
        3,
        6,
      ],
      [
        'questions per service',
        'SELECT min(n) FROM (SELECT count(*) n FROM sx_question GROUP BY serviceOid)',
        2,
        5,
      ],
      [
        'questions per service',
        'SELECT max(n) FROM (SELECT count(*) n FROM sx_question GROUP BY serviceOid)',
        2,
        5,
      ],
      [
        'services without conditions',
        'SELECT count(*) FROM sx_service s WHERE NOT EXISTS (SELECT 1 FROM sx_accept_condition c WHERE c.serviceOid = s.serviceOid)',
        0,
        0,
      ],
      [
        'services without legal basis',
        'SELECT count(*) FROM sx_service s WHERE NOT EXISTS (SELECT 1 FROM legal_basis l WHERE l.serviceOid = s.serviceOid)',
        0,
        0,
      ],
      [
        'services without extension',
        'SELECT count(*) FROM sx_service s WHERE NOT EXISTS (SELECT 1 FROM sx_service_extend e WHERE e.serviceOid = s.serviceOid)',
        0,
        0,
      ],
      [
        'materials with a sample',
        'SELECT count(*) FROM sx_material WHERE materialSampleAddr IS NOT NULL',
        30,
        1000,
      ],
      [
        'directory rows with sub-items',
        'SELECT count(DISTINCT pOid) FROM sx_directory WHERE pOid IS NOT NULL',
        3,
        100,
      ],
      [
        'news columns with more than two pages on the top site',
        `SELECT count(*) FROM (SELECT columnId FROM cms_content WHERE siteId = '1' AND columnId != '${SLIDE_COLUMN_ID}' GROUP BY columnId HAVING count(*) > 45)`,
        4,
        20,
      ],
      [
        'carousel items of the top site',
        `SELECT count(*) FROM cms_content WHERE siteId = '1' AND columnId = '${SLIDE_COLUMN_ID}' AND titlePhotoOid IS NOT NULL`,
        5,
        5,
      ],
      [
        'hot news of the top site',
        "SELECT count(*) FROM cms_content WHERE siteId = '1' AND hotFlag = '1'",
        8,
        12,
      ],
      ['hot services', 'SELECT count(*) FROM hot_service', 8, 12],
      ['preferred services', 'SELECT count(*) FROM service_guide', 6, 8],
      [
        'preferred services without an item leading to a service',
        'SELECT count(*) FROM service_guide g WHERE NOT EXISTS (SELECT 1 FROM guide_stage s JOIN guide_item i ON i.stageOid = s.oid WHERE s.guideOid = g.oid AND i.serviceOid IS NOT NULL)',
        0,
        0,
      ],
      ['power list entries', "SELECT count(*) FROM qlqd_entry WHERE listType = '1'", 24, 200],
      ['public-service list entries', "SELECT count(*) FROM qlqd_entry WHERE listType = '0'", 5, 200],
      [
        'departments without a service',
        'SELECT count(*) FROM organ o WHERE NOT EXISTS (SELECT 1 FROM sx_service s WHERE s.organId = o.id)',
        0,
        0,
      ],
      [
        'themes without a service',
        'SELECT count(*) FROM theme t WHERE NOT EXISTS (SELECT 1 FROM service_theme s WHERE s.themeOid = t.oid)',
        0,
        0,
      ],
    ]
    for (const [label, sql, min, max] of cases) {
      const n = value(sql)
      // The label is passed as the message, so a failure tells which case broke.
      expect(n, label).toBeGreaterThanOrEqual(min)
      expect(n, label).toBeLessThanOrEqual(max)
    }
  })

  it('mixes the flags, audiences and kinds a guide can show', () => {
    // A column name cannot be bound as a parameter, so it is put into the text; callers pass
    // literals. Sorting makes the comparison with a fixed list stable.
    const distinct = (field: string) => column(`SELECT DISTINCT ${field} FROM sx_service ORDER BY 1`)
    // Further case types are allowed here, while the flags below must take exactly the two values,
    // without null.
    expect(distinct('caseType')).toEqual(expect.arrayContaining(['0', '1']))
    for (const flag of [
      'appointmentFlag',
      'expressFlag',
      'onlinePayFlag',
      'serviceCharacter',
      'chargeFlag',
    ]) {
      expect(distinct(flag), flag).toEqual(['0', '1'])
    }
    expect(distinct('handleForm')).toEqual(['0', '1', '2', '3'])
    // serviceObject is a comma-separated list. Wrapping it in commas matches whole elements: "0,2"
    // becomes ",0,2," and matches, while "10" becomes ",10," and does not.
    expect(
      value("SELECT count(*) FROM sx_service WHERE ',' || serviceObject || ',' LIKE '%,0,%'"),
    ).toBeGreaterThanOrEqual(20)
    expect(
      value("SELECT count(*) FROM sx_service WHERE serviceObject GLOB '*[1-4]*'"),
    ).toBeGreaterThanOrEqual(20)
    // Services that list one of 1 to 4 but not 0 must exist too, otherwise a filter on one
    // audience could not be told from no filter.
    expect(
      value(
        "SELECT count(*) FROM sx_service WHERE serviceObject GLOB '*[1-4]*' AND serviceObject NOT LIKE '%0%'",
      ),
    ).toBeGreaterThan(0)
    expect(value('SELECT count(DISTINCT serviceTypeOid) FROM sx_service')).toBeGreaterThanOrEqual(5)
    expect(value('SELECT count(DISTINCT districtId) FROM sx_service')).toBeGreaterThanOrEqual(
      COUNTIES.length + 1,
    )
    // Booking needs places; the pre-check needs an online service of kind "0".
    expect(
      value("SELECT count(*) FROM sx_service WHERE caseType = '0' AND serviceCharacter = '1'"),
    ).toBeGreaterThan(0)
  })

  it('keeps every reference whole and the district tree in shape', () => {
    // Scans the stored rows and returns one entry per broken reference, so an empty list is the
    // good result.
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(value('SELECT count(*) FROM district WHERE length(id) != 32')).toBe(0)
    // The tests and the seed both get ids from districtId, so each code must lead back to the row
    // that carries it.
    const fixed = [PROVINCE.code, CITY.code, ...COUNTIES.map((c) => c.code), '320502001', '320581100']
    for (const code of fixed)
      expect(column('SELECT code FROM district WHERE id = ?', districtId(code))).toEqual([code])
    expect(value('SELECT count(*) FROM district WHERE pId IS NULL')).toBe(1)
    // A child lies exactly one level below its parent. The root has no parent and drops out of the
    // join, which is why the number of roots is checked separately above.
    expect(
      value('SELECT count(*) FROM district c JOIN district p ON p.id = c.pId WHERE c.level != p.level + 1'),
    ).toBe(0)
    // From level 3 down a code extends its parent's code: under 320502, the first six characters
    // of 320502001 match. Levels 1 and 2 are exempt.
    expect(
      value(
        'SELECT count(*) FROM district c JOIN district p ON p.id = c.pId WHERE c.level >= 3 AND substr(c.code, 1, length(p.code)) != p.code',
      ),
    ).toBe(0)
    expect(column('SELECT level FROM district GROUP BY level ORDER BY level')).toEqual([0, 1, 2, 3, 4])
    // Selects names rather than a count, so a failure lists the offenders. GLOB is case-sensitive,
    // unlike LIKE. The initials are capitals and the full form lowercase, and both start with the
    // same letter: GAJ fits gonganju.
    const badPinyin = column(
      `SELECT name FROM organ WHERE firstLetter NOT GLOB '[A-Z]' OR simplePinYin = '' OR fullPinYin = ''
       OR simplePinYin GLOB '*[^A-Z]*' OR fullPinYin GLOB '*[^a-z]*' OR substr(simplePinYin, 1, 1) != upper(substr(fullPinYin, 1, 1))`,
    )
    expect(badPinyin).toEqual([])
    // The inner query yields one row per repeated title within a column and site; the same title
    // may appear again in another column or site.
    expect(
      value(
        'SELECT count(*) FROM (SELECT 1 FROM cms_content GROUP BY columnId, siteId, title HAVING count(*) > 1)',
      ),
    ).toBe(0)
  })

  // The first element is the service name and also fills %s in the title; the others are the
  // article number and the words its quotation must contain.
  it.each([
    ['户口迁入（投靠亲属）', '第十三条', '申报迁入登记'],
    ['户口迁入（人才引进）', '第十三条', '申报迁入登记'],
    ['户口迁出', '第十条', '申报迁出登记'],
    ['出生登记', '第七条', '申报出生登记'],
  ])('cites for %s the household-registration article on it', (name, clause, words) => {
    const setAccord = db
      .prepare(
        `SELECT e.setAccord FROM sx_service s JOIN sx_service_extend e ON e.serviceOid = s.serviceOid
         WHERE s.serviceName = ?`,
      )
      .pluck()
      .all(name) as string[]
    // Several services may carry the same name and each is checked. Without this line a renamed
    // service would pass, as the loop would have nothing to do.
    expect(setAccord.length).toBeGreaterThan(0)
    for (const text of setAccord) {
      expect(text).toContain(`《中华人民共和国户口登记条例》${clause}：`)
      expect(text).toContain(words)
    }
  })

  it('writes every file the rows point at', () => {
    const paths = [
      ...column('SELECT picture FROM theme'),
      ...column('SELECT handleFlow FROM sx_service'),
      ...column('SELECT picture FROM service_guide'),
      ...column('SELECT attaUrl || attaName FROM content_atta'),
      ...column('SELECT contentText FROM cms_content').flatMap((html) =>
        [...html.matchAll(/<img src="ImgServlet\?imgPath=([^"]+)"/g)].map((m) => m[1]),
      ),
    ]
    // Keeps the check below from passing because the queries or the image pattern matched next to
    // nothing.
    expect(paths.length).toBeGreaterThan(500)
    // Stored paths begin with a slash but are taken relative to the seed directory; join folds the
    // two together.
    const missing = paths.filter((p) => !p.startsWith('/') || !existsSync(join(dir, p)))
    expect(missing).toEqual([])
    // The size in the row must equal the byte count on disk, so changing a generated file means
    // its row has to follow.
    const sizes = db
      .prepare('SELECT attaUrl || attaName AS path, attaSize FROM content_atta')
      .all() as Array<{ path: string; attaSize: number }>
    for (const { path, attaSize } of sizes) expect(statSync(join(dir, path)).size, path).toBe(attaSize)
    expect(
      value(
        "SELECT count(*) FROM cms_content WHERE contentText NOT LIKE '%<h3>%' OR contentText NOT LIKE '%<img %'",
      ),
    ).toBe(0)
  })

  it('writes real PDF, DOCX and XLSX samples', () => {
    const pdf = sampleOf('pdf')
    // Latin-1 turns each byte into one character, so string positions equal the byte offsets a PDF
    // records. Decoding as UTF-8 would shift them.
    const text = pdf.toString('latin1')
    expect(text.startsWith('%PDF-')).toBe(true)
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true)
    // If the trailer is missing, this becomes NaN, the slice below is empty and the test fails
    // there.
    const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1])
    expect(text.slice(xref, xref + 4)).toBe('xref')
    // Matches the entries in use, marked n. The free entry at the head of the table is marked f
    // and skipped, so index 0 belongs to object 1.
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true))

    const docx = unzip(sampleOf('docx'))
    expect([...docx.keys()]).toEqual(
      expect.arrayContaining(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']),
    )
    // The fallback makes a missing part fail in the assertions below and gives the variable a
    // plain string type.
    const document = docx.get('word/document.xml')?.toString('utf8') ?? ''
    expect(document).toContain('<w:document')
    expect(document).toMatch(/申请/)

    const xlsx = unzip(sampleOf('xlsx'))
    // The word is looked for in the sheet part itself, so the workbook has to keep its text inline
    // instead of in a shared-strings part.
    expect(xlsx.get('xl/worksheets/sheet1.xml')?.toString('utf8')).toContain('姓名')
  })

  it('gives the same rows and files on every run', async () => {
    // Kept in seeds so that afterAll releases this run as well.
    seeds.push(await seed())
    const other = seeds[1]
    // The list comes from the database, so a table added to the schema is compared without a
    // change here.
    const tables = column("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    for (const table of tables) {
      // Ordering by rowid makes the two dumps comparable line by line, so the assigned row ids
      // have to agree in order too.
      const dump = (d: Database.Database) =>
        JSON.stringify(d.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())
      expect(dump(other.db), table).toBe(dump(db))
    }
    // One hash over a directory tree. Paths are relative, so the differing temporary directories
    // do not matter, and sorted, because the listing order is not guaranteed.
    const digest = (root: string) => {
      const hash = createHash('sha256')
      for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' }).sort()) {
        const full = join(root, file)
        // Name and content both go in, so a renamed file changes the digest; directories are
        // passed over.
        if (statSync(full).isFile()) hash.update(file).update(readFileSync(full))
      }
      return hash.digest('hex')
    }
    expect(digest(other.dir)).toBe(digest(dir))
  })
})
