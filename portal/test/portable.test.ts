// The per-engine SQL helpers give the same answers on both engines.
import { describe, expect, it } from 'vitest'
import {
  caseInsensitiveLike,
  containsPattern,
  inCommaList,
  insertOrIgnore,
  insertRows,
} from '../src/db/portable.ts'
import { ENGINES, testDatabase } from './engines.ts'

/**
 * Fills the other columns with fixed values so that a test varies only the id and the name.
 */
const site = (id: string, name: string) => ({ id, pId: '0', name, district_id: 'd', district_name: 'd' })

/**
 * Several names come in pairs that differ only where a wildcard would match: '100% off' with '100
 * percent', 'a_b' with 'axb'. If a search character were not escaped, the second of the pair would
 * turn up as well.
 */
const NAMES = [
  'Alpha Hall',
  'ALPHA',
  '澄岚 alpha 中心',
  'beta',
  '100% off',
  '100 percent',
  'a_b',
  'axb',
  'c\\d',
]

describe('containsPattern', () => {
  // The text is wrapped in '%' and each '%', '_' and backslash inside it gets a backslash in
  // front. The literals are escaped for TypeScript too: 'c\\d' is three characters long, and its
  // pattern holds two backslashes between the outer '%' signs.
  it.each([
    ['alpha', '%alpha%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c\\d', '%c\\\\d%'],
  ])('turns %j into %j', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern)
  })
})

describe.each(ENGINES)('on %s', (engine) => {
  // Matching ignores the case of both sides, so 'ALPHA h' finds 'Alpha Hall'.
  it.each([
    ['alpha', ['ALPHA', 'Alpha Hall', '澄岚 alpha 中心']],
    ['ALPHA h', ['Alpha Hall']],
    ['100%', ['100% off']],
    ['a_b', ['a_b']],
    ['c\\d', ['c\\d']],
    ['澄岚', ['澄岚 alpha 中心']],
    ['gamma', []],
  ])('caseInsensitiveLike finds %j in %j', async (text, expected) => {
    const database = await testDatabase(engine)
    await insertRows(
      database.kdb,
      'sites',
      NAMES.map((name, n) => site(String(n), name)),
    )
    const rows = await database.kdb
      .selectFrom('sites')
      .select('name')
      .where((eb) => caseInsensitiveLike(eb.ref('name'), containsPattern(text)))
      .execute()
    // The query sets no order, so both sides are sorted here before they are compared.
    expect(rows.map((r) => r.name).sort()).toEqual([...expected].sort())
  })

  // An item must equal a whole entry of the list: '1' finds '2,1,3' but neither '12' nor '21,31'.
  // Several items find a row holding at least one of them, '%' is plain text, and no items find no
  // rows, not even the empty list.
  it.each([
    [['1'], ['1', '0,1', '1,2', '2,1,3']],
    [
      ['1', '4'],
      ['1', '0,1', '1,2', '2,1,3', '4'],
    ],
    [['0'], ['0,1']],
    [['%'], ['%']],
    [[], []],
  ])('inCommaList(%j) finds %j', async (items, expected) => {
    const database = await testDatabase(engine)
    // The name column of 'sites' merely serves as a text column to hold the comma lists.
    const lists = ['1', '0,1', '1,2', '2,1,3', '12', '21,31', '4', '%', '']
    await insertRows(
      database.kdb,
      'sites',
      lists.map((list, n) => site(String(n), list)),
    )
    const rows = await database.kdb
      .selectFrom('sites')
      .select('name')
      .where((eb) => inCommaList(eb.ref('name'), items))
      .execute()
    expect(rows.map((r) => r.name).sort()).toEqual([...expected].sort())
  })

  it('insertRows gives a column a row leaves out its default, among rows that name it', async () => {
    const database = await testDatabase(engine)
    // The spread leaves the userType key out altogether instead of setting it to undefined, which
    // is the case under test.
    const user = (oid: string, userType?: '1') => ({
      oid,
      lxrPhone: `1380013800${oid}`,
      password_hash: 'x',
      created_at: 1,
      updated_at: 1,
      ...(userType ? { userType } : {}),
    })
    // Rows with and without userType alternate, so the helper can't rely on the first row to tell
    // which columns the others have. Rows 2 and 4 must get the default '0', not null.
    await insertRows(database.kdb, 'users', [user('1', '1'), user('2'), user('3', '1'), user('4')])
    const rows = await database.kdb.selectFrom('users').select(['oid', 'userType']).orderBy('oid').execute()
    expect(rows).toEqual([
      { oid: '1', userType: '1' },
      { oid: '2', userType: '0' },
      { oid: '3', userType: '1' },
      { oid: '4', userType: '0' },
    ])
  })

  it('insertOrIgnore keeps exactly one of several concurrent inserts of the same key', async () => {
    const database = await testDatabase(engine)
    const user = { oid: 'u1', lxrPhone: '13800138000', password_hash: 'x', created_at: 1, updated_at: 1 }
    await database.kdb.insertInto('users').values(user).execute()
    // Rows are inserted before those that name them: the directory needs its district and service
    // type, the service also its directory and organ, and the favourite its user and service.
    // Foreign keys would refuse another order.
    await database.kdb
      .insertInto('district')
      .values({ id: district, pId: null, name: '市', level: 1, code: '1', sort: 0 })
      .execute()
    await database.kdb
      .insertInto('service_type')
      .values({ serviceTypeOid: 'st', serviceTypeName: '行政许可', powerFlag: '1', sort: 0 })
      .execute()
    await database.kdb.insertInto('organ').values(organ).execute()
    await database.kdb.insertInto('sx_directory').values(directory).execute()
    await database.kdb.insertInto('sx_service').values(service).execute()
    // Only the oid differs between the favourites; user and service stay the same. The clash is
    // therefore on that pair and not on the oid.
    const favourite = (oid: string) => ({
      oid,
      netUserId: 'u1',
      serviceId: service.serviceOid,
      createTime: 2,
    })
    const inserted = await Promise.all(
      ['f1', 'f2', 'f3', 'f4', 'f5'].map((oid) =>
        insertOrIgnore(database.kdb, 'net_user_collect', favourite(oid)),
      ),
    )
    expect(inserted.filter(Boolean)).toHaveLength(1)
    const stored = await database.kdb.selectFrom('net_user_collect').select('oid').execute()
    // The stored row must be the one whose call returned true: if the third call won, indexOf
    // gives 2 and the row is 'f3'. A count alone would miss a winner reported wrongly.
    expect(stored).toEqual([{ oid: ['f1', 'f2', 'f3', 'f4', 'f5'][inserted.indexOf(true)] }])
    // A later duplicate with a new oid returns false and doesn't throw.
    expect(await insertOrIgnore(database.kdb, 'net_user_collect', favourite('f6'))).toBe(false)
  })

  it('insertRows inserts every row across several statements', async () => {
    const database = await testDatabase(engine)
    // 1234 rows of five columns make 6170 values, so the insert is split. Comparing the sorted ids
    // shows a row lost or repeated where one statement ends and the next begins.
    const rows = Array.from({ length: 1234 }, (_, n) => site(`s${n}`, `站点${n}`))
    await insertRows(database.kdb, 'sites', rows)
    const stored = await database.kdb.selectFrom('sites').select('id').execute()
    expect(stored.map((r) => r.id).sort()).toEqual(rows.map((r) => r.id).sort())
  })
})

// The smallest catalogue a favourite can point at.
const district = 'd'.repeat(32)
/**
 * These constants stand below the tests that use them, which works because test bodies run after
 * the module has been evaluated. Reading them directly in a describe callback would fail.
 */
const organ = {
  id: 'o'.repeat(32),
  name: '市局',
  shortName: '市局',
  districtId: district,
  firstLetter: 'S',
  simplePinYin: 'sj',
  fullPinYin: 'shiju',
  phone: '',
  address: '',
  sort: 0,
}
/**
 * The oid, service type and district given here must stay in step with the rows the test inserts
 * and with the service below, which refers to this directory as 'dir1'.
 */
const directory = {
  oid: 'dir1',
  pOid: null,
  directoryName: '目录',
  basicCode: 'b',
  serviceTypeOid: 'st',
  organId: null,
  districtId: district,
  levelName: '市级',
  setAccord: '',
  sort: 0,
}
/**
 * The closing 'as const' keeps values such as '1' and '0' as literal types. Without it they would
 * widen to string, which a column typed as a set of literals doesn't accept.
 */
const service = {
  serviceOid: 's'.repeat(32),
  serviceName: '事项',
  implementCode: 'i',
  directoryOid: 'dir1',
  serviceTypeOid: 'st',
  organId: 'o'.repeat(32),
  districtId: district,
  caseType: '1',
  effectiveFlow: '',
  serviceObject: '0',
  serviceObjectText: '自然人',
  levelCode: '1',
  levelName: '市级',
  handleForm: '1',
  serviceCharacter: '1',
  handleDepth: '',
  onlinePayFlag: '0',
  appointmentFlag: '0',
  expressFlag: '0',
  consultTel: '',
  superviseTel: '',
  acceptCondition: '',
  legalTimeLimit: '',
  promiseTimeLimit: '',
  chargeFlag: '0',
  chargeStandard: '',
  visitCount: 0,
  handleFlow: '',
  subjectClassificationCode: '',
  sort: 0,
} as const
