// The declaration's base information: the applicant's contact data, and the service when asked.
import type { Flag } from './common'
import { endpoint } from './endpoint'

export interface CaseRegBaseInfoParams {
  userId: string
  serviceId?: string
}
export interface CaseRegBaseInfoReply {
  state: Flag
  user?: { lxrName: string; lxrPhone: string }
  service?: { serviceName: string; organName: string; organId: string }
  msg?: string
}

export const getCaseRegStep2BaseInfo = endpoint<CaseRegBaseInfoParams, CaseRegBaseInfoReply>(
  'appNetCase/getCaseRegStep2BaseInfo.do',
  'state1',
)
