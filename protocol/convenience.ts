// Convenience services: parcel tracking, the company register, the identity check with its captcha
// picture, and the weather of a city. Fields marked "JSON text" are parsed a second time.
import type { Flag } from './common'
import { endpoint, type ReplyConvention } from './endpoint'

/** `state` "1" is the tracking service's error; anything else carries a track. */
const TRACK: ReplyConvention = { field: 'state', ok: '0', fail: '1' }

export interface TrackQueryParams {
  logisticsNumber: string
}
/** One step of a parcel's way. */
export interface TrackEntry {
  logisticsInfos: string
  timeInfo: string
}
export interface TrackQueryReply {
  state: Flag
  /** JSON text of `TrackEntry[]`; for an unknown number a text that is not JSON. */
  result?: string
  msg?: string
}

export const appTrackQuery = endpoint<TrackQueryParams, TrackQueryReply>(
  'appHttpTrackQuery/appTrackQuery.do',
  TRACK,
)

/** A company as the result list shows it. */
export interface CompanySummary {
  id: string
  name: string
  legalPersonName: string
  estiblishTime: string
}
/** The whole register entry of a company. */
export interface CompanyRecord extends CompanySummary {
  regCapital: string
  regStatus: string
  regNumber: string
  industry: string
  regInstitute: string
  orgNumber: string
  toTime: string
  creditCode: string
  approvedTime: string
}

export interface CompanyInfoParams {
  kws: string
}
export interface CompanyInfoReply {
  code: Flag
  /** JSON text of `{ result: CompanySummary[] }` on success; the text to show on failure. */
  result?: string
}

export const getCompanyInfo = endpoint<CompanyInfoParams, CompanyInfoReply>(
  'appHttpService/getCompanyInfo.do',
  'code0',
)

export interface CompanyDetailParams {
  companyId: string
}
export interface CompanyDetailReply {
  code: Flag
  /** JSON text of `CompanyRecord` on success; the text to show on failure. */
  result?: string
}

/** An addition of ours: the register entry of one company of the result list. */
export const getCompanyDetail = endpoint<CompanyDetailParams, CompanyDetailReply>(
  'appHttpService/getCompanyDetail.do',
  'code0',
)

export interface CodeImgParams {
  /** The captcha text the phone made. */
  code: string
}
export interface CodeImgReply {
  state: Flag
  /** Path of the drawn picture below the portal base address. */
  img?: string
  msg?: string
}

export const codeImg = endpoint<CodeImgParams, CodeImgReply>('appCommon/codeImg.do', 'state1')

export interface IdCardVerifyParams {
  realName: string
  idCard: string
}
export interface IdCardVerifyReply {
  code: Flag
  /** The verdict (code 0) or the refusal (code 1). */
  result?: string
}

export const idCardVerifyQuery = endpoint<IdCardVerifyParams, IdCardVerifyReply>(
  'appHttpIds/idCardVerifyQuery.do',
  'code0',
)

/** The weather of a city today. */
export interface WeatherRecord {
  temp: string
  weather1: string
  temphigh: string
  templow: string
  city: string
  /** Weather phenomenon code: "0" to "32", "39", "49", "53" to "58", "99", "301", "302". */
  img: string
}

export interface WeatherParams {
  city: string
  random: number
}
export interface WeatherReply {
  code: Flag
  /** JSON text of `WeatherRecord`, unless `code` is 1. */
  result?: string
}

export const getWeatherInfo = endpoint<WeatherParams, WeatherReply>(
  'appHttpService/getWeatherInfo.do',
  'code1',
)
