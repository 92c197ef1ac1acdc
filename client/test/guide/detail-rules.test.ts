// Who may go on from a guide to a declaration or a booking, and how the guide's codes read.
import { describe, expect, it } from 'vitest'
import type { LoginInfo } from '../../src/core/state'
import {
  audienceCodes,
  bookingEnabled,
  bookingGate,
  declarationEnabled,
  declarationGate,
  visitBadge,
} from '../../src/screens/guide/detail-rules'

/**
 * The marks in idVerifyStatus make this person verified; the next one differs in having none.
 */
const PERSON: LoginInfo = { userId: 'p', userType: '0', idVerifyStatus: '1|3', windowHandleStatus: '1' }
const PERSON_UNVERIFIED: LoginInfo = {
  userId: 'q',
  userType: '0',
  idVerifyStatus: '',
  windowHandleStatus: '1',
}
/**
 * Verified through windowHandleStatus '0' alone. The company after it holds all three marks and
 * still counts as unverified.
 */
const COMPANY: LoginInfo = { userId: 'c', userType: '1', idVerifyStatus: '', windowHandleStatus: '0' }
const COMPANY_UNVERIFIED: LoginInfo = {
  userId: 'd',
  userType: '1',
  idVerifyStatus: '1|2|3',
  windowHandleStatus: '1',
}

/**
 * Builds the expected gate, so the rows below need only spell out the text.
 */
const alert = (text: string) => ({ kind: 'alert', text })

describe('declaration gate', () => {
  // The rows follow the order of the checks: sign-in, then verification, then user type, then
  // audience codes. An unverified company is therefore told to verify, not that companies are
  // unsupported. In '1, 0' the blank after the comma must not hide the 0, and an empty code list
  // gives none instead of the companies-only alert.
  it.each([
    ['nobody signed in', undefined, '0', { kind: 'login' }],
    [
      'an unverified person',
      PERSON_UNVERIFIED,
      '0',
      alert('您尚未完成实名认证，请先到“我的-实名认证”中完成账号实名'),
    ],
    [
      'an unverified company, whatever its channels',
      COMPANY_UNVERIFIED,
      '0,1',
      alert('您尚未完成实名认证,请到窗口完成实名认证'),
    ],
    ['a verified company', COMPANY, '0,1', alert('暂不支持法人网上办理!')],
    ['a verified person, companies only', PERSON, '1,2', alert('该事项只有法人可以办理!')],
    ['a verified person, persons admitted', PERSON, '1, 0', { kind: 'open' }],
    ['a verified person, no audience codes', PERSON, '', { kind: 'none' }],
  ])('%s', (_case, user, codes, gate) => {
    expect(declarationGate(user, audienceCodes(codes))).toEqual(gate)
  })
})

describe('booking gate', () => {
  // A disabled booking is refused even for a verified person who is admitted. Verification plays
  // no part here: the person stopped by the declaration gate gets open. Companies pass with code 4
  // as well as with 1, and a user without a type gets none.
  it.each([
    ['disabled', false, PERSON, '0', { kind: 'toast', text: '暂不支持网上预约' }],
    ['nobody signed in', true, undefined, '0', { kind: 'login' }],
    ['an unverified person is not asked to verify', true, PERSON_UNVERIFIED, '0', { kind: 'open' }],
    ['a person, companies only', true, PERSON, '1,2', alert('该事项只有法人可以预约!')],
    ['a company, persons and companies', true, COMPANY, '0,1', { kind: 'open' }],
    ['a company, kind 4 only', true, COMPANY, '4', { kind: 'open' }],
    ['a company, persons only', true, COMPANY, '0', alert('该事项不支持法人预约!')],
    ['a user without a user type', true, { userId: 'x' }, '0', { kind: 'none' }],
  ])('%s', (_case, enabled, user, codes, gate) => {
    expect(bookingGate(enabled, user, audienceCodes(codes))).toEqual(gate)
  })
})

describe('buttons and badge', () => {
  // Both values must fit: form 2 or 3 together with character 1. Changing only the character turns
  // the first row's true into the last row's false.
  it.each([
    ['2', '1', true],
    ['3', '1', true],
    ['0', '1', false],
    ['', '1', false],
    [undefined, '1', false],
    ['2', '0', false],
  ])('handleForm %s with serviceCharacter %s offers the declaration: %s', (form, character, enabled) => {
    expect(declarationEnabled(form, character)).toBe(enabled)
  })

  // Here '0' is the value that permits appointments, so treating it as a falsy flag would reverse
  // the result; three places do not help when it is '1'.
  it('offers booking only with appointments and at least one place', () => {
    expect(bookingEnabled('0', 1)).toBe(true)
    expect(bookingEnabled('0', 0)).toBe(false)
    expect(bookingEnabled('1', 3)).toBe(false)
  })

  // The first level gives undefined instead of an empty text, so there is no badge to show.
  it.each([
    ['一级标准', undefined],
    ['二级标准', '只跑两次事项'],
    ['三级标准', '只跑一次事项'],
    ['四级标准', '只跑零次事项'],
  ])('%s gives the badge %s', (depth, badge) => {
    expect(visitBadge(depth)).toBe(badge)
  })
})
