// The simulated SMS gateway's message texts, as the phone would show them.
export const SMS_TEMPLATES = {
  SEND_ID_CODE_SMS: (code: string) => `【澄岚政务】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`,
  SEND_ADVICE_CODE_SMS: (code: string) =>
    `【澄岚政务】您正在查询诉求办理情况，验证码为${code}，5分钟内有效，请勿泄露给他人。`,
  SEND_SERVICE_BOOKING_SMS: (code: string) =>
    `【澄岚政务】您正在预约办事，验证码为${code}，5分钟内有效，请勿泄露给他人。`,
  SEND_REMIND_BOOKING_SMS: (code: string) =>
    `【澄岚政务】您的办事预约验证码为${code}，请按预约时间携带相关材料前往办事大厅。`,
} as const

export type SmsTemplate = keyof typeof SMS_TEMPLATES

/** What the dev log prints for a sent text message. */
export function smsLogLine(phone: string, code: string): string {
  return `[短信] ${phone} 验证码 ${code}`
}
