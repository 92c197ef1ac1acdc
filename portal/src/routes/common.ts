// Common services: the verification text message.
import type { FastifyInstance } from 'fastify'
import { appSendSMSCode } from '../../../protocol/account.ts'
import type { PortalContext } from '../http/context.ts'
import { deviceIdOf } from '../http/form.ts'
import { noStore, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { issueCode } from '../outside/codes.ts'

/**
 * Registers a single rate-limited route that has a verification code issued for the posted number
 * and reports the outcome; the form rules admit only eleven digits and the one template name
 * before the handler runs.
 */
export function registerCommonRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const form = {
    type: { required: true, max: 32, pattern: /^SEND_ID_CODE_SMS$/, label: '短信类型' },
    phoneNum: { required: true, max: 11, pattern: /^\d{11}$/, label: '手机号' },
  }
  route(app, appSendSMSCode, { rateLimit: 'code', form }, async ({ form, req, reply }) => {
    const sent = await issueCode(ctx, {
      channel: 'sms',
      target: form.phoneNum,
      deviceId: deviceIdOf(req),
      template: 'SEND_ID_CODE_SMS',
    })
    // `refuse` does not return, so the success reply below is built only when `sent.ok` holds.
    if (!sent.ok) refuse(sent.msg)
    noStore(reply)
    return stateReply('1', {
      msg: '验证码已发送',
      code: ctx.settings.codesInReply ? sent.code : '',
      autoShow: false,
    })
  })
}
