// The typed schema names exactly the tables and columns the migrations create, on both engines.
import { afterEach, describe, expect, it } from 'vitest'
import { openEngine } from '../src/db/engine.ts'
import { migrate } from '../src/db/migrate.ts'
import type { PortalSchema, TableName } from '../src/db/schema.ts'
import { ENGINES, freshDatabase } from './engines.ts'

/**
 * For each table, a list that may hold only the names of its own columns. Checked against this
 * type, `COLUMNS` must have every table, and a misspelt column or an unknown table does not
 * compile. A column left out is still allowed by it, which is why `Unlisted` exists. The lists are
 * `readonly` because `as const` makes them so.
 */
type ColumnLists = { [T in TableName]: readonly (keyof PortalSchema[T] & string)[] }

/**
 * The schema type exists only for the compiler, so its names are repeated here as values that a
 * test can compare with a real database. `as const` keeps each name as a literal type, which
 * `Unlisted` relies on. A migration that adds, renames or drops a column needs the same change in
 * the schema type and in this list. The order within a list does not matter, since both sides are
 * sorted before they are compared.
 */
const COLUMNS = {
  meta: ['key', 'value'],
  sites: ['id', 'pId', 'name', 'district_id', 'district_name', 'sort'],
  users: [
    'oid',
    'userLogin',
    'lxrPhone',
    'lxrCardno',
    'userImg',
    'lxrSex',
    'lxrName',
    'address',
    'userType',
    'idVerifyStatus',
    'windowHandleStatus',
    'email',
    'nickName',
    'quesA',
    'quesB',
    'password_hash',
    'answer_a_hash',
    'answer_b_hash',
    'created_at',
    'updated_at',
  ],
  sessions: ['token_hash', 'user_oid', 'device_id', 'created_at', 'expires_at'],
  outbox: [
    'id',
    'channel',
    'target',
    'device_id',
    'template',
    'code',
    'body',
    'created_at',
    'expires_at',
    'used',
    'tries',
  ],
  files: [
    'id',
    'owner_oid',
    'purpose',
    'path',
    'file_name',
    'file_type',
    'size',
    'created_at',
    'sender_ip',
    'device_id',
    'kept',
  ],
  district: ['id', 'pId', 'name', 'level', 'code', 'sort'],
  organ: [
    'id',
    'name',
    'shortName',
    'districtId',
    'firstLetter',
    'simplePinYin',
    'fullPinYin',
    'phone',
    'address',
    'sort',
  ],
  theme: ['oid', 'name', 'userType', 'code', 'picture', 'sort'],
  service_type: ['serviceTypeOid', 'serviceTypeName', 'powerFlag', 'sort'],
  dict_item: ['dictType', 'dictKey', 'dictValue', 'sort'],
  target_group: ['oid', 'name', 'sort'],
  content_atta: ['attaOid', 'attaName', 'attaUrl', 'attaType', 'attaSize'],
  sx_directory: [
    'oid',
    'pOid',
    'directoryName',
    'basicCode',
    'serviceTypeOid',
    'organId',
    'districtId',
    'levelName',
    'setAccord',
    'sort',
  ],
  sx_service: [
    'serviceOid',
    'serviceName',
    'implementCode',
    'directoryOid',
    'serviceTypeOid',
    'organId',
    'districtId',
    'caseType',
    'effectiveFlow',
    'serviceObject',
    'serviceObjectText',
    'levelCode',
    'levelName',
    'handleForm',
    'serviceCharacter',
    'handleDepth',
    'onlinePayFlag',
    'appointmentFlag',
    'expressFlag',
    'consultTel',
    'superviseTel',
    'acceptCondition',
    'legalTimeLimit',
    'promiseTimeLimit',
    'chargeFlag',
    'chargeStandard',
    'visitCount',
    'handleFlow',
    'subjectClassificationCode',
    'sort',
  ],
  sx_service_extend: ['extendOid', 'serviceOid', 'setAccord', 'resultSampleType', 'resultName'],
  service_theme: ['serviceOid', 'themeOid'],
  service_target: ['serviceOid', 'targetOid'],
  sx_accept_condition: ['conditionOid', 'serviceOid', 'conditionText', 'sort'],
  sx_material: [
    'materialOid',
    'serviceOid',
    'materialName',
    'materialType',
    'materialSpecification',
    'acceptStandard',
    'materialSource',
    'mustFlag',
    'paperNumber',
    'materialSampleName',
    'materialSampleAddr',
    'sysAttaType',
    'electronicFormName',
    'electronicFormAddr',
    'electronicAttaType',
    'sort',
  ],
  handle_location: [
    'handleLocationOid',
    'locationName',
    'locationAddr',
    'acceptDate',
    'consultTel',
    'longitude',
    'latitude',
    'locationType',
    'districtId',
  ],
  service_location: ['extendOid', 'handleLocationOid', 'sort'],
  legal_basis: ['oid', 'serviceOid', 'lawName', 'clause', 'content', 'sort'],
  sx_flow_step: ['oid', 'serviceOid', 'stepNo', 'stepName', 'stepDesc', 'stepLimit'],
  sx_question: ['questionOid', 'serviceOid', 'title', 'description', 'answer', 'sort'],
  cms_column: ['columnId', 'columnName', 'sort'],
  cms_content: [
    'oid',
    'columnId',
    'siteId',
    'districtId',
    'title',
    'summary',
    'contentText',
    'titlePhotoOid',
    'publishTime',
    'hotFlag',
    'readCount',
    'sourceName',
  ],
  hot_service: ['serviceOid', 'sort'],
  service_guide: ['oid', 'guideName', 'guideRemark', 'sort', 'clickNum', 'picture', 'districtId'],
  guide_stage: ['oid', 'guideOid', 'stageName', 'sort'],
  guide_item: ['oid', 'stageOid', 'itemName', 'itemRemark', 'serviceOid', 'handleForm', 'sort'],
  qlqd_entry: ['oid', 'listType', 'directoryOid', 'sort'],
  login_failures: ['subject', 'failures', 'first_at', 'locked_until'],
  recovery_proofs: ['id', 'user_oid', 'device_id', 'method', 'created_at'],
  net_user_collect: ['oid', 'netUserId', 'serviceId', 'createTime'],
  net_case_atta: ['attaId', 'caseOid'],
  booking_calendar: ['oid', 'serviceOid', 'day', 'period', 'capacity', 'booked'],
  online_booking: [
    'oid',
    'userId',
    'serviceOid',
    'userName',
    'cardId',
    'phoneNum',
    'day',
    'time',
    'handleLocationOid',
    'bespeakNum',
    'bespeakStatus',
    'createTime',
  ],
  schema_migrations: ['name', 'applied_at'],
} as const satisfies ColumnLists

// A column the typed schema has and the list above lacks fails type checking here.
type Unlisted = { [T in TableName]: Exclude<keyof PortalSchema[T], (typeof COLUMNS)[T][number]> }[TableName]
/**
 * With every column listed, `Unlisted` is `never`, the type here is `true` and the assignment
 * compiles. If `meta` had a third column `note` in the schema only, `Unlisted` would be `'note'`,
 * the type would be `false`, and assigning `true` would be an error.
 */
const everyColumnListed: [Unlisted] extends [never] ? true : false = true

const cleanups: Array<() => Promise<void>> = []
afterEach(async () => {
  // Takes cleanups from the end, one at a time, so the connections close before the database is
  // dropped. PostgreSQL refuses to drop a database that is still in use.
  while (cleanups.length > 0) await cleanups.pop()?.()
})

describe.each(ENGINES)('the typed schema on %s', (engine) => {
  it('has every table and column of the migrated database, and no other', async () => {
    // The proof behind this value is made by the type checker; at run time it is simply `true`.
    expect(everyColumnListed).toBe(true)
    // Starts without the portal's tables, so what is compared below comes from the migrations
    // alone.
    const fresh = await freshDatabase(engine)
    const database = openEngine(fresh.settings)
    // The order matters: cleanups run from the last to the first, so `drop` has to come before
    // `destroy` in the list.
    cleanups.push(fresh.drop, () => database.kdb.destroy())
    await migrate(database)
    // Reads the tables from the database itself. The list includes `schema_migrations`, where the
    // applied migrations are noted, so that table has to be in `COLUMNS` too.
    const tables = await database.kdb.introspection.getTables()
    // Turns the tables into an object from table name to sorted column names, such as `meta` to
    // `key` and `value`, the same shape as `expected`.
    const actual = Object.fromEntries(tables.map((t) => [t.name, t.columns.map((c) => c.name).sort()]))
    // Each list is copied before sorting, because `sort` works in place and `COLUMNS` is shared by
    // the runs on both engines.
    const expected = Object.fromEntries(
      Object.entries(COLUMNS).map(([table, columns]) => [table, [...columns].sort()]),
    )
    // Fails on a missing as well as on an extra table or column. Together with the type checks
    // above, this ties the schema type to the migrated database in both directions; column types
    // are not compared, only names.
    expect(actual).toEqual(expected)
  })
})
