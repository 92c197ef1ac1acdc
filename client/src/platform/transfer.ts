// The runtime's file transfer, for a browser: multipart uploads, downloads into the app's private
// folder, and opening a private file with the system. The private folder is an IndexedDB store, so
// downloads survive restarts; where a browser offers no IndexedDB it lives in memory for the session.

export interface TransferResult {
  /** 0 stands for a failed connection. */
  status: number
  text: string
}

export interface UploadRequest {
  url: string
  /** Private path of the file to send (as `media` or `download` returned it). */
  filepath: string
  /** Form fields sent before the file. */
  fields: Record<string, string>
  headers: Record<string, string>
  /** Form field of the file. */
  fileField: string
}

export interface DownloadResult {
  status: number
  /** Absolute private path of the file; set only when the download ended with status 200. */
  path?: string
}

/** Prefix that turns a name in the private folder into an absolute private path. */
export const PRIVATE_ROOT = '/private/'

interface Folder {
  read(name: string): Promise<Blob | undefined>
  write(name: string, blob: Blob): Promise<void>
  clear(): Promise<void>
}

const DB_NAME = 'private-folder'
const STORE = 'files'

function asPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function indexedDbFolder(factory: IDBFactory): Folder {
  let opened: Promise<IDBDatabase> | undefined
  const database = (): Promise<IDBDatabase> => {
    if (!opened) {
      const request = factory.open(DB_NAME, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      opened = asPromise(request)
    }
    return opened
  }
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await database()).transaction(STORE, mode).objectStore(STORE)
  return {
    read: async (name) => {
      const value: unknown = await asPromise((await store('readonly')).get(name))
      return value instanceof Blob ? value : undefined
    },
    write: async (name, blob) => {
      await asPromise((await store('readwrite')).put(blob, name))
    },
    clear: async () => {
      await asPromise((await store('readwrite')).clear())
    },
  }
}

function memoryFolder(): Folder {
  const files = new Map<string, Blob>()
  return {
    read: async (name) => files.get(name),
    write: async (name, blob) => {
      files.set(name, blob)
    },
    clear: async () => files.clear(),
  }
}

let folder: Folder | undefined

function privateFolder(): Folder {
  folder ??= typeof indexedDB === 'undefined' ? memoryFolder() : indexedDbFolder(indexedDB)
  return folder
}

/** The name inside the private folder of a relative name or an absolute private path. */
function nameOf(path: string): string {
  return path.startsWith(PRIVATE_ROOT) ? path.slice(PRIVATE_ROOT.length) : path
}

export function absolutePath(name: string): string {
  return PRIVATE_ROOT + nameOf(name)
}

export async function readFile(path: string): Promise<Blob | undefined> {
  try {
    return await privateFolder().read(nameOf(path))
  } catch {
    return undefined
  }
}

/** The name a private file was picked under (its own name, case kept), else its private name. */
export async function originalName(path: string): Promise<string> {
  const file = await readFile(path)
  return file instanceof File && file.name ? file.name : baseName(path)
}

export async function fileExists(path: string): Promise<boolean> {
  return (await readFile(path)) !== undefined
}

/** Keeps `blob` under `name` in the private folder and answers its absolute path. */
export async function writeFile(name: string, blob: Blob): Promise<string> {
  await privateFolder().write(nameOf(name), blob)
  return absolutePath(name)
}

/** Removes every file of the private folder (downloads and picked pictures). */
export async function clearPrivateFolder(): Promise<void> {
  try {
    await privateFolder().clear()
  } catch {
    // A folder that cannot be opened holds nothing to remove.
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export async function upload(req: UploadRequest): Promise<TransferResult> {
  const file = await readFile(req.filepath)
  if (!file) return { status: 0, text: '' }
  const form = new FormData()
  for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
  form.append(req.fileField, file, file instanceof File && file.name ? file.name : baseName(req.filepath))
  try {
    const response = await fetch(req.url, {
      method: 'POST',
      headers: req.headers,
      body: form,
      credentials: 'omit',
    })
    return { status: response.status, text: await response.text() }
  } catch {
    return { status: 0, text: '' }
  }
}

/**
 * Downloads `url` into `name` of the private folder. The body is received whole before anything is
 * written, and only a status 200 writes it, so a failed or cut download never takes the name.
 */
export async function download(
  url: string,
  name: string,
  headers: Record<string, string>,
): Promise<DownloadResult> {
  try {
    const response = await fetch(url, { headers, credentials: 'omit' })
    if (response.status !== 200) return { status: response.status }
    const body = await response.blob()
    return { status: 200, path: await writeFile(name, body) }
  } catch {
    return { status: 0 }
  }
}

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  txt: 'text/plain',
}

// What a browser shows itself; every other type is handed to the system as a file to save or open.
const SHOWN_INLINE = new Set(['pdf', 'jpg', 'jpeg', 'png', 'gif', 'txt'])

const URL_LIFETIME_MS = 60_000

function extensionOf(path: string): string {
  const name = baseName(path)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** Opens a private file with the system; false when there is no such file or the browser refused. */
export async function openFile(path: string): Promise<boolean> {
  const stored = await readFile(path)
  if (!stored) return false
  const type = extensionOf(path)
  const url = URL.createObjectURL(
    new Blob([stored], { type: MIME_TYPES[type] ?? 'application/octet-stream' }),
  )
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS)
  if (SHOWN_INLINE.has(type)) return window.open(url, '_blank') !== null
  const link = document.createElement('a')
  link.href = url
  link.download = baseName(path)
  link.click()
  return true
}

/**
 * A private picture shown without a plain address: fetched with the given headers (the session
 * token), kept as an object URL until `releasePicture`. Undefined when it could not be had.
 */
export async function fetchPicture(
  url: string,
  headers: Record<string, string>,
): Promise<string | undefined> {
  try {
    const response = await fetch(url, { headers, credentials: 'omit', cache: 'no-store' })
    if (response.status !== 200) return undefined
    return URL.createObjectURL(await response.blob())
  } catch {
    return undefined
  }
}

/** Frees what `fetchPicture` kept; other addresses are left alone. */
export function releasePicture(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address)
}

/** A private file shown as a picture: an object URL (free it with `releasePicture`), or undefined. */
export async function localPicture(path: string): Promise<string | undefined> {
  const blob = await readFile(path)
  return blob ? URL.createObjectURL(blob) : undefined
}
