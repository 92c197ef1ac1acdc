// Signing out on this phone: the user's record, the token, every personal hand-over key and every
// downloaded or picked file with the keys that point at it. The site, district, search history,
// update state and device id stay, since they belong to the phone rather than to the user.
import { PRIVATE_ROOT, clearPrivateFolder } from '../platform/transfer'
import { getItem, keys, removeItem } from '../platform/store'
import {
  KEY_APPEAL_CODE,
  KEY_APPEAL_MSG_CODE,
  KEY_HEAD_DIR,
  KEY_LICENSE_NAME,
  KEY_LXR_NAME,
  KEY_NICK_NAME,
  KEY_QUES_A,
  KEY_QUES_B,
  KEY_REAL_NAME,
  KEY_SMS_YY_INFO,
  KEY_ZWFW_CASE_ID,
} from './constants'
import { DOWNLOAD_FOLDER } from './files'
import { getUserId, removeState, removeToken } from './state'

const PERSONAL_KEYS = [
  KEY_NICK_NAME,
  KEY_REAL_NAME,
  KEY_LXR_NAME,
  KEY_QUES_A,
  KEY_QUES_B,
  KEY_HEAD_DIR,
  KEY_ZWFW_CASE_ID,
  KEY_LICENSE_NAME,
  KEY_SMS_YY_INFO,
] as const

/** Keys whose value is itself a key (the code, whose key holds the time it arrived). */
const POINTER_KEYS = [KEY_APPEAL_CODE, KEY_APPEAL_MSG_CODE] as const

function pointsAtFile(value: string | null): boolean {
  return value !== null && (value.startsWith(DOWNLOAD_FOLDER) || value.startsWith(PRIVATE_ROOT))
}

/** Removes everything of the signed-in user from the phone; resolves once the files are gone. */
export async function clearPersonalData(): Promise<void> {
  const userId = getUserId()
  removeState()
  removeToken()
  for (const key of PERSONAL_KEYS) removeItem(key)
  for (const key of POINTER_KEYS) {
    const named = getItem(key)
    if (named) removeItem(named)
    removeItem(key)
  }
  // The declaration's step-2 records are kept under "user id-service id".
  const stepPrefix = userId === undefined ? undefined : `${userId}-`
  for (const key of keys()) {
    if ((stepPrefix && key.startsWith(stepPrefix)) || pointsAtFile(getItem(key))) removeItem(key)
  }
  await clearPrivateFolder()
}
