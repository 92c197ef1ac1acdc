// The appointment screens' fixed texts, and the code record the booking form keeps.

export const BOOKING_TEXTS = {
  full: '该时段已约满，请选择其他时段',
  noName: '请输入姓名',
  longName: '姓名最大长度不能超过50位！',
  noCard: '请输入身份证号',
  badCard: '请输入正确的身份证号',
  noTime: '请选择时间',
  noPhone: '请输入手机号码!',
  badPhone: '请输入正确的手机号码!',
  noCode: '请输入验证码',
  lapsedCode: '您的验证码已过期!',
  wrongCode: '您输入的验证码不正确!',
  checkFailed: '验证超出最大预约数异常',
  saveFailed: '预约出现异常',
  sent: '信息发送成功，请注意查收！',
  resent: '短信重发成功',
  resendFailed: '短信重发失败',
  cancelled: '取消成功',
  cancelFailed: '取消失败',
} as const

/** A code lives five minutes on the phone, as on the portal. */
export const CODE_LIFETIME_MS = 300_000

/** `$smsYyInfo`: the number the code went to, the code ("" when the portal withheld it), its arrival. */
export interface SmsRecord {
  phone: string
  code: string
  codeTime: number
  /** The portal kept the code and checks the typed one itself. */
  withheld?: boolean
}
