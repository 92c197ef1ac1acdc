// The user centre: the signed-in user's header data, messages, footprints, favourites, feedback and
// sign-out. Every list carries `random` so that no cached reply is shown.
import type { Flag } from './common'
import { endpoint, type ReplyConvention } from './endpoint'

/** `state` 0 on success, 1 on refusal. */
const STATE0_OR_1: ReplyConvention = { field: 'state', ok: '0', fail: '1' }

export interface UserIdParams {
  userId: string
}

export interface NetUserInfoReply {
  state: Flag
  msg?: string
  nickName?: string
  userName?: string
  /** 1 when the user counts as verified by real name (the same rule as the client's gates). */
  smFlag?: Flag
  idVerifyStatus?: string
  windowHandleStatus?: string
  /** Portal path of the head picture, for `ImgServlet?imgPath=`. */
  userImg?: string
}

export interface MessageCountReply {
  state: Flag
  msg?: string
  /** Unread messages. */
  allMessageCount?: Flag
}

export interface UserListParams {
  userId: string
  pageNumber: number
  random: number
  pageSize: number
}

export interface UserMessage {
  oid: string
  /** "yyyy-MM-dd HH:mm:ss", shown unchanged. */
  sendTime: string
  msgTitle: string
  /** Markup. */
  msgContent: string
}

export interface UserMessageListReply {
  state: Flag
  msg?: string
  total?: number
  maxPageNumber?: number
  /** JSON text of `UserMessage[]`. */
  myMessageContentVo?: string
}

export interface Footprint {
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string
  recordExplain: string
}

export interface FootprintListReply {
  state: Flag
  msg?: string
  maxPageNumber?: number
  /** Every footprint of the user. */
  totalRows?: number
  /** Footprints on this page. */
  total?: number
  /** JSON text of `Footprint[]`. */
  netUserBehaviorRecordJson?: string
}

export interface Favourite {
  oid: string
  serviceId: string
  serviceName: string
  organName: string
}

export interface FavouriteListReply {
  state: Flag
  msg?: string
  total?: number
  maxPageNumber?: number
  /** JSON text of `Favourite[]`. */
  netUserCollectVo?: string
}

export interface CancelCollectParams {
  oid: string
  random: number
}

/** `total` is the number of favourites removed: 0 when the entry is not the token user's. */
export interface CancelCollectReply {
  state: Flag
  msg?: string
  total?: number
}

export interface FeedbackParams {
  userId: string
  content: string
}

export interface FeedbackReply {
  state: Flag
  msg?: string
}

export interface LogoutReply {
  state: Flag
  msg?: string
}

export const FEEDBACK_MAX_LENGTH = 200

export const getNetUserInfo = endpoint<UserIdParams, NetUserInfoReply>(
  'appHttpService/getNetUserInfo.do',
  STATE0_OR_1,
)
export const findMessageCount = endpoint<UserIdParams, MessageCountReply>(
  'appHttpService/findMessageCount.do',
  STATE0_OR_1,
)
export const userMessageList = endpoint<UserListParams, UserMessageListReply>(
  'appHttpService/userMessageList.do',
  STATE0_OR_1,
)
export const queryNetUserBehaviorRecord = endpoint<UserListParams, FootprintListReply>(
  'appHttpService/queryNetUserBehaviorRecord.do',
  STATE0_OR_1,
)
export const getMyCollectList = endpoint<UserListParams, FavouriteListReply>(
  'appHttpService/getMyCollectList.do',
  STATE0_OR_1,
)
export const cancelCollect = endpoint<CancelCollectParams, CancelCollectReply>(
  'appHttpService/cancelCollect.do',
  STATE0_OR_1,
)
export const saveFeedBack = endpoint<FeedbackParams, FeedbackReply>(
  'appHttpService/saveFeedBack.do',
  'state0',
)
/** Ends the session of the token sent; always answers `state` 0. */
export const appLogout = endpoint<Record<string, never>, LogoutReply>('appHttpService/appLogout.do', 'state0')
