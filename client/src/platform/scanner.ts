// The barcode scanner, for a browser: the rear camera's frames, or a picture's pixels, decoded by
// jsQR in a worker of its own, so that the decoder loads only with the scanner and never blocks the
// page.
import type { ScanFrame } from './scan-worker'
import { readFile } from './transfer'

export interface CameraScan {
  stop(): void
}

/** Longest side of the pixels handed to the decoder: enough for a code that fills a fair part of the view. */
const MAX_SIDE = 800
const FRAME_MS = 120

function startWorker(): Worker {
  return new Worker(new URL('./scan-worker.ts', import.meta.url), { type: 'module' })
}

function pixelsOf(source: CanvasImageSource, width: number, height: number): ScanFrame | undefined {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const image = context.getImageData(0, 0, canvas.width, canvas.height)
  return { data: image.data, width: image.width, height: image.height }
}

function decodeIn(worker: Worker, frame: ScanFrame): Promise<string | null> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<string | null>) => resolve(event.data)
    worker.onerror = () => resolve(null)
    worker.postMessage(frame, [frame.data.buffer])
  })
}

/**
 * Shows the rear camera in `video` and reports the first code it reads. Rejects when there is no
 * camera or the user refused it. `onFrames` runs once the first frame is there.
 */
export async function scanCamera(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
  onFrames: () => void,
): Promise<CameraScan> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  })
  const worker = startWorker()
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = (): void => {
    stopped = true
    clearTimeout(timer)
    worker.terminate()
    for (const track of stream.getTracks()) track.stop()
    video.srcObject = null
  }
  const next = (): void => {
    if (!stopped) timer = setTimeout(tick, FRAME_MS)
  }
  let framesSeen = false
  const tick = async (): Promise<void> => {
    if (stopped) return
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return next()
    if (!framesSeen) {
      framesSeen = true
      onFrames()
    }
    const frame = pixelsOf(video, video.videoWidth, video.videoHeight)
    const text = frame ? await decodeIn(worker, frame) : null
    if (stopped) return
    if (text !== null && text !== '') {
      stop()
      onCode(text)
      return
    }
    next()
  }
  video.srcObject = stream
  video.muted = true
  video.setAttribute('playsinline', '')
  await video.play().catch(() => undefined)
  next()
  return { stop }
}

function loadPicture(blob: Blob): Promise<HTMLImageElement> {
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

/** The text of the QR code in the picture at a private path; undefined when none is found. */
export async function decodePicture(path: string): Promise<string | undefined> {
  const blob = await readFile(path)
  if (!blob) return undefined
  const image = await loadPicture(blob).catch(() => undefined)
  if (!image) return undefined
  const frame = pixelsOf(image, image.naturalWidth, image.naturalHeight)
  if (!frame) return undefined
  const worker = startWorker()
  try {
    return (await decodeIn(worker, frame)) || undefined
  } finally {
    worker.terminate()
  }
}
