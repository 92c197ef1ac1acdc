// The words of a booking's status: the list's and the detail's differ.
import type { BespeakStatus } from '../../../../protocol/booking'

export const LIST_STATUS: Record<BespeakStatus, { text: string; tone: 'orange' | 'neutral' | 'blue' }> = {
  0: { text: '预约中', tone: 'orange' },
  1: { text: '已取消', tone: 'neutral' },
  2: { text: '已办结', tone: 'blue' },
  3: { text: '已失效', tone: 'neutral' },
}

export const DETAIL_STATUS: Record<BespeakStatus, string> = {
  0: '已预约',
  1: '已取消',
  2: '预约完成',
  3: '预约失效',
}

export function isPending(status: unknown): boolean {
  return Number(status) === 0
}
