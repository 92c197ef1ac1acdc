// The simulated mail gateway's message texts.
export const MAIL_TEMPLATES = {
  SEND_ID_CODE_MAIL: (code: string) =>
    `主题：澄岚政务服务网邮箱验证码\n\n您好！您的邮箱验证码为${code}，5分钟内有效。如非本人操作，请忽略本邮件。`,
} as const

export type MailTemplate = keyof typeof MAIL_TEMPLATES

/** What the dev log prints for a sent mail. */
export function mailLogLine(address: string, code: string): string {
  return `[邮件] ${address} 验证码 ${code}`
}
