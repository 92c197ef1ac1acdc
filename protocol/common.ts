// Shapes shared by the client and the reference portal. Each endpoint's parameters and reply
// fields are declared once, in the file of its area, and both sides import them from here.

import { endpoint } from './endpoint'

/** The portal writes flags sometimes as numbers, sometimes as texts. */
export type Flag = number | string

/** Replies of the `state` conventions (success 1 or 0 depending on the endpoint; "-200" = session expired). */
export interface StateReply {
  state: Flag
  msg?: string
}

/** Replies of the `code` conventions. `result` holds a message on failure, a payload on success. */
export interface CodeReply {
  code: Flag
  result?: string
}

/** Server date object: milliseconds since 1970-01-01 UTC in `time`. */
export interface ServerDate {
  time: number
}

/** Device parameters the request client appends to every request. */
export interface DeviceParams {
  deviceID: string
  deviceName: string
}

/** A picture or file below the portal's file folder; `random` asks past a cached copy. The reply is the file. */
export interface ImgParams {
  imgPath: string
  random?: string | number
}

/** Session-expired state, on any endpoint. */
export const SESSION_EXPIRED = '-200'

export const imgServlet = endpoint<ImgParams, unknown>('ImgServlet', 'none', 'GET')
