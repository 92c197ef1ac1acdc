// Who a service is for. `serviceObject` holds comma-separated audience codes: "0" for private
// persons, "1" to "4" for the kinds of legal persons. A code is matched whole, so an unknown code
// such as "10" or "21" admits nobody.
import { sql, type Expression, type SqlBool } from 'kysely'
import { inCommaList } from './portable.ts'

const CODES_OF: Record<string, readonly string[]> = { '0': ['0'], '1': ['1', '2', '3', '4'] }

/** True when the service's audience codes admit `userType` ("" for everyone). */
export function audienceAdmits(
  serviceObject: Expression<string | null>,
  userType: string,
): Expression<SqlBool> {
  if (userType === '') return sql<SqlBool>`(1 = 1)`
  return inCommaList(serviceObject, CODES_OF[userType] ?? [])
}
