// What a case's status and source mean on the applicant's screens: the colours of the list, the
// actions of the row menu, the status text from the portal's map, and the state of each material.
import type { CaseMaterial, CodeMapGroups } from '../../../../protocol/cases'

export type CaseAction =
  '撤销申请' | '继续申请' | '办件投诉' | '办件删除' | '办件评价' | '重新申请' | '补齐补正'

/** Orange waits for the applicant, blue is under way or done, plain is closed without success. */
export type StatusTone = 'waiting' | 'going' | 'closed'

const TONES: Record<string, StatusTone> = {
  '0': 'waiting',
  '5': 'waiting',
  '1': 'going',
  '2': 'going',
  '3': 'going',
  '6': 'going',
  '4': 'closed',
  '7': 'closed',
  '8': 'closed',
}

export function statusTone(status: unknown): StatusTone {
  return TONES[String(status)] ?? 'closed'
}

const ONLINE_ACTIONS: Record<string, CaseAction[]> = {
  '0': ['撤销申请', '继续申请', '办件投诉', '办件删除'],
  '1': ['办件投诉'],
  '2': ['办件投诉'],
  '6': ['办件投诉'],
  '3': ['办件评价', '办件投诉'],
  '4': ['办件评价', '重新申请', '办件投诉'],
  '7': ['办件评价', '重新申请', '办件投诉'],
  '8': ['办件评价', '重新申请', '办件投诉'],
  '5': ['补齐补正', '办件投诉'],
}

const OTHER_ACTIONS: Record<string, CaseAction[]> = {
  '1': ['办件投诉'],
  '2': ['办件投诉'],
  '6': ['办件投诉'],
  '3': ['办件评价', '办件投诉'],
  '4': ['办件评价', '办件投诉'],
  '7': ['办件评价', '办件投诉'],
  '5': ['办件投诉'],
}

/** The row menu of a case, in order; the code may come as a number or a text. */
export function caseActions(caseSource: unknown, status: unknown): CaseAction[] {
  const table = String(caseSource) === '1' ? ONLINE_ACTIONS : OTHER_ACTIONS
  return table[String(status)] ?? []
}

/** The text of a code: the first entry over all groups whose key equals it; none gives "". */
export function codeText(groups: CodeMapGroups | undefined, code: unknown): string {
  if (code === undefined || code === null) return ''
  for (const group of Object.values(groups ?? {})) {
    if (group && typeof group === 'object' && String(code) in group) return String(group[String(code)])
  }
  return ''
}

export interface MaterialState {
  collected: boolean
  method: '窗口提交' | '附件上传' | '无'
  date: string
}

/** How the detail shows a material: a draft tells by what it holds, later statuses by collection. */
export function materialState(material: CaseMaterial, status: unknown): MaterialState {
  if (String(status) === '0') {
    const method =
      material.isWindowSubmit === 'Y' ? '窗口提交' : material.isWindowSubmit === 'N' ? '附件上传' : '无'
    const holds = Boolean(material.caseAttaId || material.licenseNumber)
    const collected = method !== '无' && holds
    return { collected, method, date: collected ? String(material.createDate ?? '').slice(0, 11) : '' }
  }
  const flag = material.collectionFlag
  const collected = !(flag === undefined || flag === null || String(flag) === '1')
  const type = material.collectionType
  return {
    collected,
    method: type === undefined || type === null || String(type) === '0' ? '窗口提交' : '附件上传',
    date: collected ? String(material.collectionDate ?? '').slice(0, 11) : '',
  }
}

/** The fixed status texts the progress query shows. */
export const STATUS_TEXTS: Record<string, string> = {
  '0': '暂存',
  '1': '已申报',
  '2': '办理中',
  '3': '已办结',
  '4': '不通过',
  '5': '补齐补正',
  '6': '预审通过',
  '7': '不予受理',
  '8': '撤销申请',
}

/** Statuses whose case may be evaluated from the progress query. */
export function evaluable(status: unknown): boolean {
  return ['3', '4', '7'].includes(String(status))
}
