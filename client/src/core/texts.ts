// Fixed toasts that several screens show word for word: one place, so that no copy drifts.

/** The phone has no network. */
export const NO_NETWORK_TEXT = '网络异常，请检查网络设置！'
/** The server did not answer; the account screens show it without the closing mark. */
export const SERVICE_DOWN_BARE = '抱歉，当前服务不可用，请稍后再试'
export const SERVICE_DOWN_TEXT = `${SERVICE_DOWN_BARE}！`
/** A `code` 1 reply of the portal's content endpoints. */
export const INTERNAL_ERROR_TEXT = '系统内部错误'
/** The guide detail's case lookups when the request fails. */
export const CONNECTION_FAILED_TEXT = '网络连接失败'
