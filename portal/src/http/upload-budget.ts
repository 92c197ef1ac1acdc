// Budgets of uploads without an owner (a guest's appeal pictures): bytes an hour per address and per
// device, and a cap on all of them together.
import type { PortalContext } from './context.ts'
import type { Kdb } from '../db/engine.ts'
import { guestBytesSince, guestBytesTotal } from '../db/upload-guard.ts'

const HOUR = 3_600_000

export const GUEST_HOURLY_REFUSAL = '上传的文件过多，请1小时后再试'
export const GUEST_TOTAL_REFUSAL = '上传空间已满，请稍后再试'

/** The refusal text when `extra` more bytes from this sender would pass a budget; none when they fit. */
export async function guestBudgetRefusal(
  ctx: PortalContext,
  db: Kdb,
  sender: { ip: string; deviceId: string },
  extra: number,
  now = Date.now(),
): Promise<string | undefined> {
  const { guestUploadBytesPerHour, guestUploadTotalBytes } = ctx.settings
  const recent = await guestBytesSince(db, sender, now - HOUR)
  // An empty budget left (extra 0) already refuses: the file is not even read.
  const passes = (used: number, budget: number) => (extra === 0 ? used >= budget : used + extra > budget)
  if (passes(recent.ip, guestUploadBytesPerHour) || passes(recent.device, guestUploadBytesPerHour))
    return GUEST_HOURLY_REFUSAL
  if (passes(await guestBytesTotal(db), guestUploadTotalBytes)) return GUEST_TOTAL_REFUSAL
  return undefined
}
