// Fixed values of the core and the names of the local store.
import { BM_CITY } from '../config'

/** System constants, in their declared order. Most are store keys; `KEY_LOGIN_VIEW_ID` is a screen id. */
export const SYS_PARAM = {
  KEY_SITES_LIST: '$KEY_SITES_LIST',
  KEY_LOGIN_INFO: '$LOGIN_INFO',
  KEY_LAUCH_FLAG: '$LAUCH_FLAG',
  KEY_KWS: '$KEY_KWS',
  KEY_CUR_DISTRICT: 'KEY_CUR_DISTRICT',
  KEY_CUR_SITE: 'KEY_CUR_SITE',
  KEY_BSZN_DISTRICT: 'KEY_BSZN_DISTRICT',
  KEY_BSZN_DISTRICT_ID: 'KEY_BSZN_DISTRICT_ID',
  KEY_LOGIN_VIEW_ID: 'KEY_LOGIN_VIEW_ID',
  SEND_SERVICE_BOOKING_SMS: 'SEND_SERVICE_BOOKING_SMS',
  SEND_REMIND_BOOKING_SMS: 'SEND_REMIND_BOOKING_SMS',
  SEND_ID_CODE_SMS: 'SEND_ID_CODE_SMS',
  SEND_ADVICE_CODE_SMS: 'SEND_ADVICE_CODE_SMS',
  SEND_ID_CODE_MAIL: 'SEND_ID_CODE_MAIL',
  KEY_SYS_INFO: 'KEY_SYS_INFO',
  BM_CITY,
} as const

export const DEFAULT_SITE_ID = '1'
export const DEFAULT_DISTRICT_ID = '00000000000000000000000000000000'
/** Portal content column whose items fill the home-page carousel. */
export const SLIDE_COLUMN_ID = '402881b95d40441e015d4085f4020000'

/** Session token of the last login, sent as `Authorization`. */
export const TOKEN = 'TOKEN'

// Further fixed store keys, each with the screens that share it.
/** `hasNew` and `needTip` of the update check. */
export const KEY_UPDATE_INFO = '$updateInfo'
/** Company-search keyword handed from the search form to the result list. */
export const KEY_COM_SEARCH_KWS = 'COM_SEAECH_KWS'
/** Charge-item list text of the utility-payment units. */
export const KEY_HF_WATER_ITEMS = 'HFWaterItems'
/** Parameters of the directory detail screen. */
export const KEY_DIRECTORY_OID = 'directoryOid'
export const KEY_DISTRICT_ID = 'districtId'
export const KEY_USER_TYPE = 'userType'
/** Label of the chosen district and keyword typed on the work tab. */
export const KEY_DISTRICT_NAME = 'districtName'
export const KEY_KEY_WORDS = 'keyWords'
/** Label of the department chosen for the service guide. */
export const KEY_ORG_NAME = 'orgName'
/** Name just verified by a real-name channel. */
export const KEY_REAL_NAME = 'realName'
/** Id of the case opened from the case list. */
export const KEY_ZWFW_CASE_ID = 'zwfwCaseId'
/** Name of the licence chosen for a correction. */
export const KEY_LICENSE_NAME = 'licenseName'
/** Name of an already registered phone's owner. */
export const KEY_LXR_NAME = 'lxrName'
/** Current nickname. */
export const KEY_NICK_NAME = 'nickName'
/** Texts of the two security questions. */
export const KEY_QUES_A = 'quesA'
export const KEY_QUES_B = 'quesB'
/** Cached path of the head picture. */
export const KEY_HEAD_DIR = 'headDir'
/** Verification code of the appeal form; the code itself is the key of the time it arrived. */
export const KEY_APPEAL_CODE = 'code'
/** Verification code of the appeal query; the code itself is the key of the time it arrived. */
export const KEY_APPEAL_MSG_CODE = 'appealMsgCode'
/** `phone`, `code` and `codeTime` of the booking verification code. */
export const KEY_SMS_YY_INFO = '$smsYyInfo'
/** Service halls of the service being booked. */
export const KEY_HANDLE_LOCATIONS_LIST = '$handleLocationsList'
