// The payment screens' fixed texts.

export const PAY_TEXTS = {
  notOpen: '该功能尚未开通',
  noUnits: '获取收费单位失败',
  unitsUnavailable: '当前无法选择数据',
  noUnit: '请选择收费单位',
  noAccount: '请填写户号',
  noBillInfo: '查询用户信息失败',
  noOrder: '获取订单信息失败!',
  billFailed: '生成订单失败',
  paid: '缴费成功!',
  tradeFailed: '获取订单信息失败！',
  confirming: '支付结果确认中，请稍后重新查询账单',
  unknownNumber: '不存在的手机号码',
  topUpPaid: '话费充值成功!请注意查收运营商通知短信',
  topUpFailed: '抱歉，创建订单失败！',
  noPlate: '请填写车牌号',
  noFineNo: '请填违章单号',
  noFineFee: '请填写违章金额',
  badFineFee: '请填写正确的违章金额',
  noEngine: '请填写发动机编号',
  title: '提示',
} as const

/** The text asking to install a channel's missing service. */
export function installText(channel: { id: string; description: string }): string {
  // Only the exact id "alipay" gets this fixed wording, which ignores `description`; any other id
  // falls through to the next line, where `description` is quoted as is, so an empty one would
  // leave “” in the question that `offerMissingChannels` asks.
  if (channel.id === 'alipay') return '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
  return `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`
}
