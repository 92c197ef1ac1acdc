// Files and pictures of the core: taking or picking a picture, uploading it with form fields,
// deleting an upload, downloading a portal file once and opening the local copy ever after, and the
// addresses of portal pictures and files.
import type { Ref } from 'vue'
import { PORTAL_BASE } from '../config'
import {
  actionSheet,
  alert,
  closeWaitingDialog,
  confirm,
  showWaitingDialog,
  toast,
} from '../platform/dialogs'
import { pickImage, type CameraSource } from '../platform/media'
import { getItem, setItem } from '../platform/store'
import {
  download,
  fetchPicture,
  fileExists,
  absolutePath,
  openFile,
  releasePicture,
  upload,
} from '../platform/transfer'
import { getDeviceId } from '../platform/device'
import { isStateOne } from './reply'
import type { ScreenUtils } from './request'
import { imgServlet, type StateReply } from '../../../protocol/common'
import type { Endpoint, ParamsOf } from '../../../protocol/endpoint'
import { getToken } from './state'
import { buildQuery } from './url'

export const NO_DOWNLOAD_TEXT = '抱歉暂时无法下载'
export const CANNOT_OPEN_TEXT = '无法打开此文件'
export const ASK_DOWNLOAD_TEXT = '是否要下载该文件?'
export const DOWNLOAD_STARTED_TEXT = '开始下载文件...'
export const DELETE_FAILED_TEXT = '删除失败,请重试'

/** The private download folder. */
export const DOWNLOAD_FOLDER = '_downloads/'

// A file type becomes part of a local file name, so only a short run of letters and digits is taken.
const FILE_TYPE = /^[A-Za-z0-9]{1,8}$/

/** The finished transfer handed to `success`: its status and the reply text. */
export interface UploadTransfer {
  status: number
  responseText: string
}

type FormFields = Record<string, string | number | boolean | null | undefined>

export interface UploadOptions<E extends Endpoint = Endpoint> {
  /** The upload endpoint. */
  endpoint: E
  /** Private path of the file, as `getImageWay` gave it. */
  filepath: string
  /** Form fields sent with the file; empty ones are not sent. */
  datas?: ParamsOf<E>
  /** Called on HTTP status 200. */
  success: (transfer: UploadTransfer) => void
  /** Called with the HTTP status otherwise (0 for a failed connection). */
  fail?: (status: number) => void
  showWait?: boolean
}

/** Uploads and downloads carry the session token, like every other request. */
function authHeaders(): Record<string, string> {
  const token = getToken()
  return token ? { Authorization: token } : {}
}

/** The address of a portal picture; `fresh` asks past any cached copy. */
export function portalImageUrl(imgPath: string, fresh = false): string {
  const address = portalFileUrl(imgServlet, { imgPath })
  return fresh ? `${address}&random=${Math.random()}` : address
}

/** The address of a portal file endpoint with its query, each value encoded. */
export function portalFileUrl<E extends Endpoint>(ep: E, query: ParamsOf<E>): string {
  return `${PORTAL_BASE}${ep.path}?${buildQuery(query as FormFields)}`
}

/**
 * An action sheet titled `title` with "拍照" (the main camera, or `camera`, the front one for a
 * portrait) and "从手机相册选择" (pictures, or the `accept` types); `callback` gets the file's local
 * path. Cancel or a camera error calls nothing.
 */
export async function getImageWay(
  title: string,
  callback: (path: string) => void,
  options: { camera?: CameraSource; accept?: string } = {},
): Promise<void> {
  const choice = await actionSheet(title, ['拍照', '从手机相册选择'], '取消')
  if (choice < 0) return
  const source = choice === 0 ? (options.camera ?? 'camera') : 'gallery'
  const path = await (options.accept === undefined ? pickImage(source) : pickImage(source, options.accept))
  if (path) callback(path)
}

function filledFields(datas: object | undefined): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries((datas ?? {}) as FormFields)) {
    if (value != null && String(value) !== '') fields[name] = String(value)
  }
  return fields
}

export async function uploadFile<E extends Endpoint>(options: UploadOptions<E>): Promise<void> {
  if (options.showWait) showWaitingDialog()
  const result = await upload({
    url: PORTAL_BASE + options.endpoint.path,
    filepath: options.filepath,
    fields: filledFields(options.datas),
    headers: authHeaders(),
    fileField: 'file',
  })
  if (options.showWait) closeWaitingDialog()
  if (result.status === 200) options.success({ status: result.status, responseText: result.text })
  else options.fail?.(result.status)
}

/** Deletes an upload through the request client; `state` 1 calls `callback`, anything else toasts. */
export function deleteFile<E extends Endpoint<object, StateReply>>(
  utils: ScreenUtils,
  ep: E,
  params: ParamsOf<E>,
  callback: () => void,
): void {
  utils.call(
    ep,
    params,
    (reply) => {
      if (isStateOne(reply)) callback()
      else toast(DELETE_FAILED_TEXT)
    },
    { showWait: true },
  )
}

/** A fresh local name in the download folder: a random number from 10000000 to 109999999 and the type. */
export function newDownloadName(fileType: string): string {
  return `${DOWNLOAD_FOLDER}${10000000 + Math.floor(Math.random() * 100000000)}.${fileType}`
}

/** Downloads `url` into `name`; on status 200 the path is kept under the address and handed on. */
export async function createDownloadTask(
  url: string,
  name: string,
  callback: (path: string) => void,
): Promise<void> {
  const result = await download(url, name, authHeaders())
  if (result.status !== 200 || !result.path) return
  setItem(url, result.path)
  callback(result.path)
}

/**
 * Makes sure a local copy of the item exists and hands its path to `callback`. The item id decides:
 * once downloaded, the file opens at once every later time for the same id and file type.
 */
export async function showOrDown(
  url: string,
  itemId: string,
  fileType: string,
  callback: (path: string) => void,
): Promise<void> {
  if (!url || !itemId || !FILE_TYPE.test(fileType)) {
    await alert(NO_DOWNLOAD_TEXT)
    return
  }
  let name = getItem(itemId)
  if (!name || !name.endsWith(`.${fileType}`)) {
    name = newDownloadName(fileType)
    setItem(itemId, name)
  }
  if (await fileExists(name)) {
    callback(absolutePath(name))
    return
  }
  if ((await confirm(ASK_DOWNLOAD_TEXT, '', ['下载', '取消'])) !== 0) return
  toast(DOWNLOAD_STARTED_TEXT)
  await createDownloadTask(url, name, callback)
}

/** Opens a local file with the phone's application for its type. */
export async function openDir(path: string): Promise<void> {
  if (!(await openFile(path))) await alert(CANNOT_OPEN_TEXT)
}

/** True for a portal picture under uploads/: a user's own file, which the portal gives only to its owner. */
export function isPrivatePicture(address: string): boolean {
  if (!address.startsWith(`${PORTAL_BASE}${imgServlet.path}?`)) return false
  const imgPath = new URLSearchParams(address.slice(address.indexOf('?') + 1)).get('imgPath') ?? ''
  return /^\/?uploads\//.test(imgPath)
}

/**
 * Shows the picture of `address` in a screen's head-picture area; `fresh` asks past any cached copy.
 * A private picture is fetched with the token and the device id and shown as an object URL;
 * public ones (news, seed content) stay plain addresses.
 */
export function showHead(area: Ref<string>, address: string, fresh = false): void {
  const shown = fresh ? `${address}${address.includes('?') ? '&' : '?'}random=${Math.random()}` : address
  if (!isPrivatePicture(address)) {
    releasePicture(area.value)
    area.value = shown
    return
  }
  const url = `${shown}&${buildQuery({ deviceID: getDeviceId() })}`
  void fetchPicture(url, authHeaders()).then((picture) => {
    if (!picture) return
    releasePicture(area.value)
    area.value = picture
  })
}
