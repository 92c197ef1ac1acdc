// Whether a user has passed real-name verification, read from the portal's own record.
import type { UserRow } from '../db/users.ts'

/** The same rule as the client's gates: a person by any real-name channel or the counter, a company at the counter. */
export function verifiedByRealName(
  user: Pick<UserRow, 'userType' | 'idVerifyStatus' | 'windowHandleStatus'>,
): boolean {
  const counter = user.windowHandleStatus ?? ''
  if (counter === '-1' || counter === '0') return true
  return user.userType === '0' && /[123]/.test(user.idVerifyStatus ?? '')
}
