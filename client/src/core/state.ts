// The signed-in user, the chosen site and district, as the local store holds them. Every read goes
// to the store again, so a value written by one screen is what the next reader sees.
import { getItem, removeItem, setItem } from '../platform/store'
import { DEFAULT_DISTRICT_ID, DEFAULT_SITE_ID, SLIDE_COLUMN_ID, SYS_PARAM, TOKEN } from './constants'
import type { NetUser } from '../../../protocol/account'

/** The signed-in user's record. A field whose source was missing in `NetUser` is absent. */
export interface LoginInfo {
  userId?: string
  account?: string
  phone?: string
  idCard?: string
  headerImg?: string
  sex?: string
  hasAttest?: number
  userName?: string
  userAddress?: string
  /** "0" private person, "1" legal person. */
  userType?: string
  /** Real-name channels passed, "1" mobile, "2" bank card, "3" identity card, joined with "|". */
  idVerifyStatus?: string
  /** Counter verification at a service hall; "-1" or "0" mean verified there. */
  windowHandleStatus?: string
}

export interface CurrentSite {
  id: string
  name: string
}

export interface CurrentDistrict {
  id: string
  name: string
}

/** The parsed JSON under `key`; undefined when absent, empty or not valid JSON (a damaged store). */
export function readJson<T>(key: string): T | undefined {
  const text = getItem(key)
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value == null ? undefined : (value as T)
  } catch {
    return undefined
  }
}

export function writeJson(key: string, value: unknown): void {
  setItem(key, JSON.stringify(value) ?? 'null')
}

function readRecord<T>(key: string): T | undefined {
  const value = readJson<unknown>(key)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
}

function filled(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

export function getState(): LoginInfo {
  return readRecord<LoginInfo>(SYS_PARAM.KEY_LOGIN_INFO) ?? {}
}

export function setState(record: LoginInfo = {}): void {
  writeJson(SYS_PARAM.KEY_LOGIN_INFO, record)
}

export function removeState(): void {
  removeItem(SYS_PARAM.KEY_LOGIN_INFO)
}

export function loginInfoFrom(user: NetUser): LoginInfo {
  return {
    userId: user.oid,
    account: user.userLogin ? user.userLogin : user.lxrPhone,
    phone: user.lxrPhone,
    idCard: user.lxrCardno,
    headerImg: user.userImg,
    sex: user.lxrSex,
    hasAttest: 1,
    userName: user.lxrName,
    userAddress: user.address,
    userType: user.userType,
    idVerifyStatus: user.idVerifyStatus,
    windowHandleStatus: user.windowHandleStatus,
  }
}

/** Stores the user's record made from `user`, then returns what `callback` returns. */
export function createState<R>(user: NetUser, callback: () => R): R {
  setState(loginInfoFrom(user))
  return callback()
}

export function getUser(): LoginInfo | undefined {
  return readRecord<LoginInfo>(SYS_PARAM.KEY_LOGIN_INFO)
}

export function isLogin(): boolean {
  return filled(getUser()?.userId)
}

export function getLoginUserCode(): string | undefined {
  const account = getUser()?.account
  return filled(account) ? String(account) : undefined
}

export function getUserId(): string | undefined {
  const userId = getUser()?.userId
  return filled(userId) ? String(userId) : undefined
}

/** A person is verified through any real-name channel or the counter; a legal person only at the counter. */
export function checkUserVerifyStatus(user: LoginInfo | undefined): boolean {
  if (!user) return false
  const counter = String(user.windowHandleStatus ?? '')
  if (counter === '-1' || counter === '0') return true
  const channels = String(user.idVerifyStatus ?? '')
  return String(user.userType ?? '') === '0' && /[123]/.test(channels)
}

export function getCurrentSite(): CurrentSite | undefined {
  return readRecord<CurrentSite>(SYS_PARAM.KEY_CUR_SITE)
}

export function getCurrentDistrict(): CurrentDistrict | undefined {
  return readRecord<CurrentDistrict>(SYS_PARAM.KEY_CUR_DISTRICT)
}

export function getCurrentSiteId(): string {
  const id = getCurrentSite()?.id
  return id == null ? DEFAULT_SITE_ID : String(id)
}

export function getCurrentDistrictId(): string {
  const id = getCurrentDistrict()?.id
  return id == null ? DEFAULT_DISTRICT_ID : String(id)
}

export function getSlideColumnId(): string {
  return SLIDE_COLUMN_ID
}

export function isAndroid(): boolean {
  return readRecord<{ name?: string }>(SYS_PARAM.KEY_SYS_INFO)?.name === 'Android'
}

export function getToken(): string {
  return getItem(TOKEN) ?? ''
}

export function setToken(token: string): void {
  setItem(TOKEN, token)
}

export function removeToken(): void {
  removeItem(TOKEN)
}
