// Decodes QR codes off the page's thread: each message is one frame or picture, each answer the
// text found in it, or null.
import jsQR from 'jsqr'

export interface ScanFrame {
  data: Uint8ClampedArray
  width: number
  height: number
}

self.onmessage = (event: MessageEvent<ScanFrame>) => {
  const { data, width, height } = event.data
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  self.postMessage(found ? found.data : null)
}
