import type { Flag } from './common'
import { endpoint } from './endpoint'

/** `state` "0" means a newer version exists at `url`. */
export interface ApkVersionParams {
  apkType: string | number
  version: string
}
export interface ApkVersionReply {
  state: Flag
  msg?: string
  url?: string
  version?: string
  /** SHA-256 (hex) of the package at `url`; a package that does not match it is never offered. */
  sha256?: string
}

export interface ApkPathParams {
  apkType: string | number
}
export interface ApkPathReply {
  state: Flag
  msg?: string
  url?: string
}

/** The client sends `userId` in the query and does not read the reply. */
export interface RefreshTokenParams {
  userId?: string
}

export interface RefreshTokenReply {
  state: Flag
  msg?: string
}

export const checkApkVersion = endpoint<ApkVersionParams, ApkVersionReply>(
  'appHttpService/checkApkVersion.do',
  'state0',
  'GET',
)
export const getApkPath = endpoint<ApkPathParams, ApkPathReply>('appHttpService/getApkPath.do', 'state0')
export const refreshToken = endpoint<RefreshTokenParams, RefreshTokenReply>(
  'appHttpService/refreshToken.do',
  'state1',
)
