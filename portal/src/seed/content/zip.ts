// A minimal ZIP writer (deflate, no extras) for the Office Open XML samples.
import { deflateRawSync } from 'node:zlib'

/**
 * One entry per byte value: the CRC remainder after that byte's eight bits are worked off, lowest
 * bit first. crc32 then needs one lookup per byte instead of eight shift steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * The register starts with all bits set and is inverted at the end, as ZIP readers expect. With no
 * bytes the two cancel out, so empty data gives 0.
 */
export function crc32(data: Buffer): number {
  let crc = 0xffffffff
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  // XOR yields a signed 32-bit number in JavaScript; the shift makes it unsigned, because
  // writeUInt32LE throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0
}

// Every entry carries the same fixed time (2026-01-01 00:00), so the archive bytes never change.
const DOS_TIME = 0
/**
 * Year since 1980, month and day packed into 16 bits: 46 << 9 is 23552, plus 32 for January, plus
 * 1 for the day, gives 23585.
 */
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1

export function zip(entries: Array<{ name: string; content: string | Buffer }>): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    const raw = Buffer.isBuffer(entry.content) ? entry.content : Buffer.from(entry.content, 'utf8')
    // Raw deflate has no zlib header or checksum; method 8 in both headers expects exactly that.
    const packed = deflateRawSync(raw)
    const crc = crc32(raw)
    // alloc fills with zeros, so header fields that are not written below stay 0.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names are UTF-8
    local.writeUInt16LE(8, 8)
    local.writeUInt16LE(DOS_TIME, 10)
    local.writeUInt16LE(DOS_DATE, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(raw.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt16LE(DOS_TIME, 12)
    central.writeUInt16LE(DOS_DATE, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(raw.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Where this entry's local header starts, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, packed)
    centrals.push(central, name)
    // A 5-byte name with 20 packed bytes moves the next entry on by 30 + 5 + 20 = 55.
    offset += local.length + name.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop offset is the length of all local parts, which is where the directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}
