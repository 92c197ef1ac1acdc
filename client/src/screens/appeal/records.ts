// Reading appeals as the screens show them: kind names, the answered rule, rated replies, grades.
import type { AppealReply } from '../../../../protocol/appeals'

/** Kind names by `sqType`; any other value reads as a correction. */
export function kindName(sqType: unknown): string {
  return { '1': '咨询', '2': '投诉', '3': '建议' }[String(sqType)] ?? '纠错'
}

/** Answered: replied and the reply passed audit. */
export function isAnswered(record: { replyStatus?: unknown; auditFlag?: unknown }): boolean {
  return String(record.replyStatus) === '0' && String(record.auditFlag) === '1'
}

export function isRated(reply: AppealReply): boolean {
  return String(reply.sqEvalId ?? '').trim() !== ''
}

/** Satisfaction grades, best first as the rating screen lists them. */
export const GRADES = [
  { value: '5', text: '非常满意' },
  { value: '4', text: '满意' },
  { value: '3', text: '基本满意' },
  { value: '2', text: '不满意' },
  { value: '1', text: '非常不满意' },
] as const

export function gradeText(grade: unknown): string {
  return GRADES.find((g) => g.value === String(grade))?.text ?? ''
}
