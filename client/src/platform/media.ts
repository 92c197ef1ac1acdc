// Camera, gallery and image compression, for a browser. A taken or picked picture is copied into the
// private folder, so it is addressed by a private path like every other local file.
import { readFile, writeFile } from './transfer'

/** `camera` is the main (rear) one, where documents are photographed; `front-camera` takes portraits. */
export type MediaSource = 'camera' | 'front-camera' | 'gallery'

export type CameraSource = Exclude<MediaSource, 'gallery'>

export interface CompressOptions {
  /** Longest side of the result in pixels; smaller pictures keep their size. */
  maxSide?: number
  /** JPEG quality from 0 to 1. */
  quality?: number
}

function randomName(extension: string): string {
  return `_doc/${Date.now()}${Math.floor(Math.random() * 1e6)}.${extension}`
}

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.')
  const fromName = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase()
  if (/^[a-z0-9]{1,8}$/.test(fromName)) return fromName
  return file.type === 'image/png' ? 'png' : 'jpg'
}

/**
 * Takes a photo with one of the cameras (the main, rear one is where documents are photographed), or
 * picks a picture (or a file of the `accept` types) from the gallery. Resolves with its private path,
 * or undefined when the user cancelled. The kept copy remembers the picked file's own name.
 */
export function pickImage(source: MediaSource, accept = 'image/*'): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = source === 'gallery' ? accept : 'image/*'
    if (source !== 'gallery') input.setAttribute('capture', source === 'camera' ? 'environment' : 'user')
    input.hidden = true
    const finish = (path: string | undefined) => {
      input.remove()
      resolve(path)
    }
    input.addEventListener('cancel', () => finish(undefined))
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(undefined)
      writeFile(randomName(extensionOf(file)), file).then(finish, () => finish(undefined))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    image.src = url
  })
}

/** A JPEG copy of the picture at `path`, scaled down to `maxSide`; its private path. */
export async function compressImage(path: string, options: CompressOptions = {}): Promise<string> {
  const { maxSide = 1600, quality = 0.8 } = options
  const source = await readFile(path)
  if (!source) throw new Error(`no file at ${path}`)
  const image = await loadImage(source)
  const scale = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale))
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!blob) throw new Error('the picture could not be compressed')
  return writeFile(randomName('jpg'), blob)
}
