import type { Flag } from './common'

/** appHttpService/checkApkVersion.do — GET; `state` "0" means a newer version exists at `url`. */
export interface ApkVersionParams {
  apkType: string | number
  version: string
}
export interface ApkVersionReply {
  state: Flag
  msg?: string
  url?: string
  version?: string
}

/** appHttpService/getApkPath.do — convention `state` 0. */
export interface ApkPathParams {
  apkType: string | number
}
export interface ApkPathReply {
  state: Flag
  msg?: string
  url?: string
}

/** appHttpService/refreshToken.do — `userId` in the query; the client does not read the reply. */
export interface RefreshTokenReply {
  state: Flag
  msg?: string
}
