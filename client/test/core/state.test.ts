/*
 * Exercises the storage-backed session state: login record, token, verification rule, current site
 * and district, platform check and the JSON helpers beneath. The cases go through localStorage,
 * writing with a setter or as raw text and then reading through a getter, so a wrong key or a
 * wrong text format shows up. They share the same keys, and those that expect defaults need an
 * empty store when they start. Damaged text must lead to undefined or a default and never to an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_DISTRICT_ID, SYS_PARAM, TOKEN } from '../../src/core/constants'
import type { NetUser } from '../../../protocol/account'
import {
  checkUserVerifyStatus,
  createState,
  getCurrentDistrict,
  getCurrentDistrictId,
  getCurrentSite,
  getCurrentSiteId,
  getLoginUserCode,
  getState,
  getToken,
  getUser,
  getUserId,
  isAndroid,
  isLogin,
  readJson,
  removeState,
  removeToken,
  setState,
  setToken,
  writeJson,
  type LoginInfo,
} from '../../src/core/state'

const user: NetUser = {
  oid: 'u-1',
  userLogin: 'zhangsan',
  lxrPhone: '13800138000',
  lxrCardno: '11010519491231002X',
  userImg: 'upload/head/1.png',
  lxrSex: '1',
  lxrName: '张三',
  address: '澄岚市东街1号',
  userType: '0',
  idVerifyStatus: '1|3',
  windowHandleStatus: '1',
}

describe('session record', () => {
  it('is empty before anybody signed in', () => {
    expect(getUser()).toBeUndefined()
    expect(isLogin()).toBe(false)
    expect(getUserId()).toBeUndefined()
    expect(getLoginUserCode()).toBeUndefined()
    expect(getState()).toEqual({})
  })

  it('createState maps every NetUser field, stores the record and returns the callback result', () => {
    // The old values sit under keys that the new record also fills, so one left unreplaced would
    // break the equality below.
    setState({ userId: 'old', userName: '旧名', account: 'old' })
    const result = createState(user, () => 'done')
    expect(result).toBe('done')
    // Reads the raw text instead of calling getState, which checks key and format independently of
    // the reader. hasAttest is the one expected key with no counterpart in the NetUser.
    expect(JSON.parse(localStorage.getItem(SYS_PARAM.KEY_LOGIN_INFO)!)).toEqual({
      userId: 'u-1',
      account: 'zhangsan',
      phone: '13800138000',
      idCard: '11010519491231002X',
      headerImg: 'upload/head/1.png',
      sex: '1',
      hasAttest: 1,
      userName: '张三',
      userAddress: '澄岚市东街1号',
      userType: '0',
      idVerifyStatus: '1|3',
      windowHandleStatus: '1',
    })
    expect(isLogin()).toBe(true)
    expect(getUserId()).toBe('u-1')
    expect(getLoginUserCode()).toBe('zhangsan')
  })

  it('takes the phone as account when userLogin is empty, and leaves missing sources out', () => {
    createState({ oid: 'u-2', userLogin: '', lxrPhone: '13900139000' }, () => undefined)
    const stored = JSON.parse(localStorage.getItem(SYS_PARAM.KEY_LOGIN_INFO)!)
    // An empty userLogin has to count as missing, or account would be ''. Sources that are absent
    // leave no key behind: a null in the stored text would fail this equality.
    expect(stored).toEqual({ userId: 'u-2', account: '13900139000', phone: '13900139000', hasAttest: 1 })
  })

  it('a record without userId is a user but not a signed-in one', () => {
    createState({ lxrPhone: '13900139000' }, () => undefined)
    expect(getUser()).toBeDefined()
    expect(isLogin()).toBe(false)
    expect(getUserId()).toBeUndefined()
  })

  // '{not json' and '' make JSON.parse throw, while '[1,2]' and 'null' parse well and must be
  // turned down by their shape. An array passes a bare typeof check for objects.
  it.each(['{not json', '[1,2]', 'null', ''])('treats a stored text %j as no record', (text) => {
    localStorage.setItem(SYS_PARAM.KEY_LOGIN_INFO, text)
    expect(getUser()).toBeUndefined()
    expect(getState()).toEqual({})
    expect(isLogin()).toBe(false)
  })

  it('setState without a record stores an empty object; removeState removes it', () => {
    setState()
    expect(localStorage.getItem(SYS_PARAM.KEY_LOGIN_INFO)).toBe('{}')
    removeState()
    expect(localStorage.getItem(SYS_PARAM.KEY_LOGIN_INFO)).toBeNull()
  })

  it('reads each change afresh from the store', () => {
    setState({ userId: 'a' })
    expect(getUserId()).toBe('a')
    // Goes past setState on purpose: a copy cached in the module would still answer 'a'.
    localStorage.setItem(SYS_PARAM.KEY_LOGIN_INFO, JSON.stringify({ userId: 'b' }))
    expect(getUserId()).toBe('b')
  })

  it('keeps the token under TOKEN', () => {
    expect(getToken()).toBe('')
    setToken('t-1')
    // The token is kept as bare text, not as JSON, which would have added quotes. A missing token
    // reads as '', not undefined.
    expect(localStorage.getItem(TOKEN)).toBe('t-1')
    expect(getToken()).toBe('t-1')
    removeToken()
    expect(getToken()).toBe('')
  })
})

describe('checkUserVerifyStatus', () => {
  // Read together, the rows say that windowHandleStatus '0' or '-1' verifies either user type.
  // Otherwise userType must be '0' and idVerifyStatus must hold a mark between its bars; '|2'
  // counts although its first part is empty.
  it.each<[string, LoginInfo | undefined, boolean]>([
    ['counter "0", legal person', { windowHandleStatus: '0', userType: '1' }, true],
    ['counter "-1", person without channels', { windowHandleStatus: '-1', userType: '0' }, true],
    [
      'person with the identity-card mark',
      { windowHandleStatus: '1', userType: '0', idVerifyStatus: '3' },
      true,
    ],
    ['person with the mobile mark only', { userType: '0', idVerifyStatus: '1' }, true],
    ['person with the bank-card mark among others', { userType: '0', idVerifyStatus: '|2' }, true],
    ['person without channels', { windowHandleStatus: '1', userType: '0', idVerifyStatus: '' }, false],
    ['legal person with every channel', { userType: '1', idVerifyStatus: '1|2|3' }, false],
    ['no user type', { idVerifyStatus: '1|2|3' }, false],
    ['no record', undefined, false],
  ])('%s', (_case, record, verified) => {
    expect(checkUserVerifyStatus(record)).toBe(verified)
  })
})

describe('site, district and system', () => {
  it('uses the defaults until a site and district are stored', () => {
    expect(getCurrentSite()).toBeUndefined()
    expect(getCurrentDistrict()).toBeUndefined()
    expect(getCurrentSiteId()).toBe('1')
    expect(getCurrentDistrictId()).toBe(DEFAULT_DISTRICT_ID)
    // The line before compares with the imported constant and would follow any change to it; this
    // one pins the text itself.
    expect(DEFAULT_DISTRICT_ID).toBe('0'.repeat(32))
  })

  it('reads the stored site and district', () => {
    writeJson(SYS_PARAM.KEY_CUR_SITE, { id: '5', name: '东城区' })
    writeJson(SYS_PARAM.KEY_CUR_DISTRICT, { id: 'd'.repeat(32), name: '东城区' })
    expect(getCurrentSite()).toEqual({ id: '5', name: '东城区' })
    expect(getCurrentSiteId()).toBe('5')
    expect(getCurrentDistrictId()).toBe('d'.repeat(32))
  })

  it('falls back to the defaults when the stored site is damaged', () => {
    localStorage.setItem(SYS_PARAM.KEY_CUR_SITE, '{"id":')
    // Storage turns an undefined value into this very text, which is not valid JSON.
    localStorage.setItem(SYS_PARAM.KEY_CUR_DISTRICT, 'undefined')
    expect(getCurrentSiteId()).toBe('1')
    expect(getCurrentDistrictId()).toBe(DEFAULT_DISTRICT_ID)
  })

  it.each([
    ['{"name":"Android","version":"13"}', true],
    ['{"name":"iOS","version":"17.2"}', false],
    ['broken', false],
  ])('isAndroid with %s', (text, android) => {
    localStorage.setItem(SYS_PARAM.KEY_SYS_INFO, text)
    expect(isAndroid()).toBe(android)
  })
})

describe('readJson / writeJson', () => {
  it('round-trips lists and records and never writes invalid JSON', () => {
    writeJson('$handleLocationsList', [{ id: 1 }])
    expect(readJson('$handleLocationsList')).toEqual([{ id: 1 }])
    writeJson('x', undefined)
    // JSON.stringify(undefined) gives undefined, which setItem would store as the unparseable text
    // 'undefined'. A removed key passes too, since JSON.parse(null) yields null.
    expect(() => JSON.parse(localStorage.getItem('x')!)).not.toThrow()
    expect(readJson('x')).toBeUndefined()
  })

  it.each(['', '{', 'abc', 'null'])('gives undefined for %j', (text) => {
    localStorage.setItem('k', text)
    expect(readJson('k')).toBeUndefined()
  })
})
