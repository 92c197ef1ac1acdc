// What the guide detail shows of a service and who may go on to a declaration or a booking. Plain
// functions of the service's fields and the signed-in user, so the screen only acts on the answer.
import { checkUserVerifyStatus, type LoginInfo } from '../../core/state'

export type Gate =
  | { kind: 'open' }
  | { kind: 'login' }
  | { kind: 'toast'; text: string }
  | { kind: 'alert'; text: string }
  | { kind: 'none' }

export const DECLARE_DISABLED_TEXT = '暂不支持在线申报'
export const BOOKING_DISABLED_TEXT = '暂不支持网上预约'
export const PERSON_NOT_VERIFIED_TEXT = '您尚未完成实名认证，请先到“我的-实名认证”中完成账号实名'
export const COMPANY_NOT_VERIFIED_TEXT = '您尚未完成实名认证,请到窗口完成实名认证'
export const NO_COMPANY_DECLARE_TEXT = '暂不支持法人网上办理!'
export const COMPANIES_ONLY_DECLARE_TEXT = '该事项只有法人可以办理!'
export const COMPANIES_ONLY_BOOKING_TEXT = '该事项只有法人可以预约!'
export const NO_COMPANY_BOOKING_TEXT = '该事项不支持法人预约!'

const COMPANY_CODES = ['1', '2', '3', '4']

const open: Gate = { kind: 'open' }
const login: Gate = { kind: 'login' }
const none: Gate = { kind: 'none' }
const alert = (text: string): Gate => ({ kind: 'alert', text })

/** The service's audience codes ("0" persons, "1" to "4" kinds of legal persons). */
export function audienceCodes(serviceObject: string | undefined): string[] {
  return (serviceObject ?? '')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '')
}

/** "网上申报" is offered for services handled on line whose online application is open. */
export function declarationEnabled(
  handleForm: string | undefined,
  serviceCharacter: string | undefined,
): boolean {
  return handleForm != null && handleForm !== '' && handleForm !== '0' && serviceCharacter === '1'
}

/** "网上预约" needs appointments and at least one place. */
export function bookingEnabled(appointmentFlag: string | undefined, places: number): boolean {
  return appointmentFlag === '0' && places > 0
}

/** Who may declare, once the button is enabled and the pre-application check (if any) has passed. */
export function declarationGate(user: LoginInfo | undefined, codes: string[]): Gate {
  if (!user) return login
  if (!checkUserVerifyStatus(user)) {
    return alert(user.userType === '1' ? COMPANY_NOT_VERIFIED_TEXT : PERSON_NOT_VERIFIED_TEXT)
  }
  if (user.userType !== '0') return alert(NO_COMPANY_DECLARE_TEXT)
  if (codes.length === 0) return none
  return codes.includes('0') ? open : alert(COMPANIES_ONLY_DECLARE_TEXT)
}

/** Who may book; no real-name verification is asked for a booking. */
export function bookingGate(enabled: boolean, user: LoginInfo | undefined, codes: string[]): Gate {
  if (!enabled) return { kind: 'toast', text: BOOKING_DISABLED_TEXT }
  if (!user) return login
  if (user.userType === '0') return codes.includes('0') ? open : alert(COMPANIES_ONLY_BOOKING_TEXT)
  if (user.userType === '1')
    return codes.some((code) => COMPANY_CODES.includes(code)) ? open : alert(NO_COMPANY_BOOKING_TEXT)
  return none
}

export function caseTypeText(caseType: string | undefined): string {
  return caseType === '1' ? '承诺件' : '即办件'
}

export function supportText(flag: string | undefined): string {
  return flag === '0' ? '支持' : '不支持'
}

export function resultSampleText(type: string | undefined): string {
  return type === '0' ? '证照' : type === '1' ? '批文' : '其它'
}

/** How often the applicant must come in person, by online handling depth; none for the first level. */
export function visitBadge(handleDepth: string | undefined): string | undefined {
  if (handleDepth === '一级标准') return undefined
  if (handleDepth === '二级标准') return '只跑两次事项'
  if (handleDepth === '三级标准') return '只跑一次事项'
  return '只跑零次事项'
}

export function materialTypeText(type: string | undefined): string {
  return type === '0' ? '材料类型：原件' : type === '1' ? '材料类型：复印件' : '材料类型：电子版'
}

export function materialSourceText(source: string | undefined): string {
  return source === '0'
    ? '来源渠道：申请人自备'
    : source === '1'
      ? '来源渠道：政府部门核发'
      : '来源渠道：其它'
}

export function locationKindText(locationType: string | undefined): string {
  return locationType === '0' ? '大厅' : '办公室'
}
