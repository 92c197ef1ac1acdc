// Real-name verification, one endpoint for the three channels. The phone sends the name and the
// identity-card number with every channel; the portal trusts only the identity it verified itself,
// so the mobile and bank-card channels wait for the identity card and check against its record.
// Those two need, and spend, a code sent to the number (typed, or from this device when codes go
// out in replies). Refused checks are counted per account and per device.
import type { FastifyInstance } from 'fastify'
import { VERIFY_TYPE, verify } from '../../../protocol/identity.ts'
import type { PortalContext } from '../http/context.ts'
import { deviceIdOf, type FieldRule } from '../http/form.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { requireCode } from '../outside/code-check.ts'
import { checkBankCard, checkIdentity, checkMobile } from '../outside/identity.ts'
import {
  anyVerifyLocked,
  identityClaimedByOther,
  recordVerifyRefusal,
  saveVerifiedIdentity,
  setVerifyStatus,
} from '../db/identity.ts'

export const VERIFY_TEXTS = {
  done: '认证成功',
  locked: '认证失败次数过多，请1小时后再试',
  idCardFirst: '请先完成身份证实名认证',
  idCardFixed: '已验证，无需再次验证',
  claimed: '该身份证号码已被其他账号认证',
} as const

const NAME: FieldRule = { max: 50, label: '姓名' }
const ID_CARD: FieldRule = { max: 18, label: '身份证号码' }
const PHONE: FieldRule = { max: 11, pattern: /^1\d{10}$/, label: '手机号' }
const BANK_CARD: FieldRule = { max: 19, pattern: /^\d+$/, label: '银行卡号' }

/** The status with the channel's digit added, joined by "|" as the phone joins it. */
export function withMark(status: string, mark: string): string {
  if (status.includes(mark)) return status
  return status === '' ? mark : `${status}|${mark}`
}

export function registerIdentityRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  route(
    app,
    verify,
    {
      user: true,
      rateLimit: 'login',
      form: {
        realName: NAME,
        idCard: ID_CARD,
        bankCard: BANK_CARD,
        phone: PHONE,
        idVerifyType: { required: true, pattern: /^[123]$/, label: '认证类型' },
        userId: { ...ID, required: true },
      },
    },
    async ({ form, req, user }) => {
      const deviceId = deviceIdOf(req)
      const subjects = [`verify:user:${user.oid}`, ...(deviceId ? [`verify:device:${deviceId}`] : [])]
      if (await anyVerifyLocked(kdb, subjects)) refuse(VERIFY_TEXTS.locked)
      const refuseCounted = async (msg: string): Promise<never> => {
        await recordVerifyRefusal(ctx, subjects)
        return refuse(msg)
      }
      const status = user.idVerifyStatus
      const idCardPassed = status.includes(VERIFY_TYPE.idCard)

      if (form.idVerifyType === VERIFY_TYPE.idCard) {
        const realName = form.realName.trim()
        const idCard = form.idCard.trim().toUpperCase()
        if (idCardPassed) {
          // A repeat with the identity on record succeeds; the identity itself cannot change.
          if (realName === user.lxrName && idCard === user.lxrCardno)
            return stateReply('1', { msg: VERIFY_TEXTS.done })
          refuse(VERIFY_TEXTS.idCardFixed)
        }
        const mismatch = await checkIdentity(kdb, realName, idCard)
        if (mismatch) return refuseCounted(mismatch)
        if (await identityClaimedByOther(kdb, idCard, user.oid)) return refuseCounted(VERIFY_TEXTS.claimed)
        const saved = await saveVerifiedIdentity(ctx, {
          userOid: user.oid,
          realName,
          idCard,
          idVerifyStatus: withMark(status, VERIFY_TYPE.idCard),
        })
        if (!saved) return refuseCounted(VERIFY_TEXTS.claimed)
        return stateReply('1', { msg: VERIFY_TEXTS.done })
      }

      if (!idCardPassed || !user.lxrCardno) refuse(VERIFY_TEXTS.idCardFirst)
      if (form.phone === '') refuse('手机号不能为空')
      const bank = form.idVerifyType === VERIFY_TYPE.yhk
      if (bank && form.bankCard === '') refuse('卡号不能为空')
      await requireCode(ctx, req, [{ channel: 'sms', target: form.phone }])
      const mismatch = bank
        ? await checkBankCard(kdb, user.lxrCardno, form.bankCard, form.phone)
        : await checkMobile(kdb, user.lxrCardno, form.phone)
      if (mismatch) return refuseCounted(mismatch)
      await setVerifyStatus(kdb, user.oid, withMark(status, form.idVerifyType))
      return stateReply('1', { msg: VERIFY_TEXTS.done })
    },
  )
}
