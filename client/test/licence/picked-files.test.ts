// Picking a document rather than a picture: the gallery offers the types asked for (the camera only
// pictures), and a picked file keeps its own name, case and all, for the type check.
import { describe, expect, it, vi } from 'vitest'
import * as dialogs from '../../src/platform/dialogs'
import * as media from '../../src/platform/media'
import { originalName, writeFile } from '../../src/platform/transfer'
import { getImageWay } from '../../src/core/files'
import { MATERIAL_ACCEPT, typeRefusal } from '../../src/screens/licence/records'

/**
 * Stands in for the browser's file chooser. The returned getter must be called after the pick,
 * because `accept` is filled only when the code under test clicks its input.
 */
function acceptOfNextInput(): () => string | undefined {
  let accept: string | undefined
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    accept = this.accept
    // Without a "cancel" event nothing would end the pick, and the awaited `pickImage` would hang;
    // it also explains the `undefined` result the test expects.
    this.dispatchEvent(new Event('cancel'))
  })
  return () => accept
}

describe('picking a document', () => {
  it.each([
    { source: 'gallery' as const, accept: MATERIAL_ACCEPT, expected: MATERIAL_ACCEPT },
    { source: 'camera' as const, accept: MATERIAL_ACCEPT, expected: 'image/*' },
    { source: 'gallery' as const, accept: undefined, expected: 'image/*' },
  ])('the $source offers "$expected"', async ({ source, accept, expected }) => {
    const seen = acceptOfNextInput()
    expect(
      await (accept === undefined ? media.pickImage(source) : media.pickImage(source, accept)),
    ).toBeUndefined()
    expect(seen()).toBe(expected)
  })

  it('hands the accepted types to the gallery only when asked', async () => {
    vi.spyOn(dialogs, 'actionSheet').mockResolvedValue(1)
    const pick = vi.spyOn(media, 'pickImage').mockResolvedValue('/private/_doc/a.pdf')
    await getImageWay('选择文件', () => undefined, { accept: MATERIAL_ACCEPT })
    await getImageWay('选择图片', () => undefined)
    // Array lengths count in this comparison, so the second call must have passed one argument,
    // not an extra `undefined`.
    expect(pick.mock.calls).toEqual([['gallery', MATERIAL_ACCEPT], ['gallery']])
  })

  it('keeps the picked file’s own name, and the private name of a file without one', async () => {
    const picked = await writeFile('_doc/123.pdf', new File(['%PDF-'], '合同扫描件.PDF'))
    // A Blob has no name of its own, so the name falls back to the last part of the path it was
    // written to.
    const downloaded = await writeFile('_downloads/45678901.pdf', new Blob(['%PDF-']))
    expect(await originalName(picked)).toBe('合同扫描件.PDF')
    expect(await originalName(downloaded)).toBe('45678901.pdf')
  })

  // Only the part after the last dot counts: "archive.tar.gz" is refused as "gz". The check
  // ignores case, but the refusal repeats the extension as it was written, and a name without a
  // dot gives "[*]".
  it.each([
    ['a.PDF', null],
    ['表.XLSX', null],
    ['图.Jpeg', null],
    ['b.BMP', '不允许的文件类型 [*.BMP]'],
    ['archive.tar.gz', '不允许的文件类型 [*.gz]'],
    ['README', '不允许的文件类型 [*]'],
  ])('checks "%s" by its last extension, case aside', (name, refusal) => {
    expect(typeRefusal(name)).toBe(refusal)
  })
})
