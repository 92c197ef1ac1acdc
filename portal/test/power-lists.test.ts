// The published power and public-service lists on the seeded city: their filters, their entries
// page by page, the district that stands in for one without entries, and a missing list kind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListCategory, ListDepartment, ListEntry } from '../../protocol/opengov.ts'
import { districtId } from '../src/seed/ids.ts'
import { call, startPortal, type TestPortal } from './harness.ts'

/**
 * One portal serves every test here. They only read the lists, so their order does not matter.
 */
let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

const CITY = districtId('320500')
const ALL_ZERO = '0'.repeat(32)

/**
 * Asks for the filters of a list. The reply carries both lists as JSON text inside the JSON body,
 * so each is parsed a second time; one that is absent reads as an empty list.
 */
async function filters(fields: Record<string, string>) {
  const { body } = await call(portal.app, '/appHttpService/appQlqdQuery.do', fields)
  return {
    body,
    categories: JSON.parse(String(body.serviceTypeList ?? '[]')) as ListCategory[],
    departments: JSON.parse(String(body.orgList ?? '[]')) as ListDepartment[],
  }
}

/**
 * Asks for a page of entries, the first twenty of the city unless `fields` says otherwise; it is
 * spread last, so it wins over the defaults. `serviceType` has no default on purpose of the tests
 * that leave it out: a call must name it to get the power list.
 */
async function entries(fields: Record<string, string>) {
  const { body } = await call(portal.app, '/appHttpService/appQlqdServiceList.do', {
    districtId: CITY,
    fwbm: '',
    sxlx: '',
    siteId: '1',
    pageSize: '20',
    pageNumber: '1',
    ...fields,
  })
  // Only a successful reply has JSON in `result`. A refusal puts its message there, which would
  // not parse.
  const items = body.code === '0' ? (JSON.parse(String(body.result)) as ListEntry[]) : []
  return { body, items }
}

describe('the list filters', () => {
  it('name the ten power categories, or the public-service one, and the departments with entries', async () => {
    const power = await filters({ districtId: CITY, serviceType: '1' })
    expect(power.body.code).toBe('0')
    expect(power.categories).toHaveLength(10)
    expect(power.categories[0]).toEqual({ serviceTypeOid: expect.any(String), serviceTypeName: '行政许可' })
    expect(power.departments.length).toBeGreaterThan(3)
    expect(power.departments.every((d) => d.oid.length === 32 && d.name.length > 0)).toBe(true)

    // Leaving `serviceType` out selects the public-service list, which has a single category.
    const publicList = await filters({ districtId: CITY })
    expect(publicList.categories.map((c) => c.serviceTypeName)).toEqual(['公共服务'])
    expect(publicList.departments.length).toBeGreaterThan(0)
  })

  it('read the all-zero default district as the city', async () => {
    expect(await filters({ districtId: ALL_ZERO, serviceType: '1' })).toEqual(
      await filters({ districtId: CITY, serviceType: '1' }),
    )
  })
})

describe('the list entries', () => {
  it('page the 49 city powers by twenties, counting every match in `total`', async () => {
    // 49 entries by twenties make three pages of 20, 20 and 9. The fourth lies past the end: it is
    // still answered with code 0, the same total and the same page count, only without items.
    const pages = await Promise.all(
      ['1', '2', '3', '4'].map((pageNumber) => entries({ pageNumber, serviceType: '1' })),
    )
    expect(pages.map((p) => [p.body.code, p.body.total, p.body.maxPageNumber])).toEqual(
      Array(4).fill(['0', 49, 3]),
    )
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 9, 0])
    const all = pages.flatMap((p) => p.items)
    // 49 different ids over all pages mean that no entry was repeated or skipped at a page border,
    // which needs the same sort order for every page.
    expect(new Set(all.map((e) => e.oid)).size).toBe(49)
  })

  it('lead to sub-entries or to services, never to both', async () => {
    // A page of 100 holds all 49 entries, so the checks below see the whole list.
    const { items } = await entries({ serviceType: '1', pageSize: '100' })
    const withSubs = items.filter((e) => e.existChildItem === 0)
    // 1 means no sub-entries. Entries that have neither sub-entries nor services fall in neither
    // group.
    const withServices = items.filter((e) => e.existChildItem === 1 && e.serviceList.length > 0)
    expect(withSubs.length).toBeGreaterThan(0)
    expect(withServices.length).toBeGreaterThan(0)
    for (const e of withSubs) {
      expect(e.sxDirectoryChildList.length).toBeGreaterThan(0)
      expect(e.serviceList).toEqual([])
    }
    for (const e of withServices) {
      expect(e.sxDirectoryChildList).toEqual([])
      expect(e.serviceList.every((s) => s.serviceOid.length === 32 && s.serviceName !== '')).toBe(true)
    }
  })

  it('split by category and by department into parts that make up the whole list', async () => {
    const { categories, departments } = await filters({ districtId: CITY, serviceType: '1' })
    // Gives the total for each id with one filter set and the other left at its default from
    // `entries`.
    const totals = async (field: 'sxlx' | 'fwbm', ids: string[]) =>
      Promise.all(
        ids.map(async (id) => Number((await entries({ serviceType: '1', [field]: id })).body.total)),
      )
    const byCategory = await totals(
      'sxlx',
      categories.map((c) => c.serviceTypeOid),
    )
    const byDepartment = await totals(
      'fwbm',
      departments.map((d) => d.oid),
    )
    // An entry missing from the parts would lower the sum, and one counted in two parts would
    // raise it.
    expect(byCategory.reduce((a, b) => a + b)).toBe(49)
    expect(byDepartment.reduce((a, b) => a + b)).toBe(49)
    // A department offered as a filter must never lead to an empty list.
    expect(byDepartment.every((n) => n > 0)).toBe(true)
    expect((await entries({ serviceType: '1', sxlx: 'no-such-category' })).body).toMatchObject({ total: 0 })
  })

  it('list public services when `serviceType` is missing, as a client that drops zero fields sends it', async () => {
    const missing = await entries({})
    const zero = await entries({ serviceType: '0' })
    // The 9 public services fit one page of 20, hence one page in all.
    expect(missing.body).toMatchObject({ code: '0', total: 9, maxPageNumber: 1 })
    expect(missing.items).toEqual(zero.items)
    // The two lists must share no entry, so all 49 powers are fetched at once and compared by id.
    const powers = await entries({ serviceType: '1', pageSize: '100' })
    const powerOids = new Set(powers.items.map((e) => e.oid))
    expect(missing.items.some((e) => powerOids.has(e.oid))).toBe(false)
  })

  it('show the nearest district above with entries for a district without any, the city for the default', async () => {
    const street = districtId('320502001')
    const county = districtId('320502')
    // The street's code 320502001 begins with that of its county, 320502, which is the nearest
    // district above it that has entries.
    const [streetPublic, countyPublic] = await Promise.all([
      entries({ districtId: street, serviceType: '0' }),
      entries({ districtId: county, serviceType: '0' }),
    ])
    // Without this check, two empty lists would compare as equal below and prove nothing.
    expect(Number(countyPublic.body.total)).toBeGreaterThan(0)
    expect(streetPublic.items).toEqual(countyPublic.items)
    expect((await entries({ districtId: ALL_ZERO, serviceType: '1' })).body.total).toBe(49)
  })

  it('refuse a malformed filter in the convention', async () => {
    // The value does not have the form of a department id. The reply is a refusal with code 1
    // whose message names the department field, not a list with no matches.
    const { body } = await entries({ serviceType: '1', fwbm: "x' OR 1=1 --" })
    expect(body).toMatchObject({ code: '1', result: expect.stringContaining('部门') })
  })
})
