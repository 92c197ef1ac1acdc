import type { StateReply } from './common'
import { endpoint } from './endpoint'

/** `passWord` is the MD5 of the current login password. */
export interface QuestionGateParams {
  netUserId: string
  passWord: string
}

export interface QuestionListParams {
  netUserId: string
}
/** The questions to choose from (the map's values, in order) and the user's current two. */
export interface QuestionListReply extends StateReply {
  questionMap?: Record<string, string>
  quesA?: string | null
  quesB?: string | null
}

export interface SecurityQuestionsParams {
  question1: string
  question2: string
  answer1: string
  answer2: string
  netUserId: string
}

export const valideQuestionPass = endpoint<QuestionGateParams, StateReply>(
  'appUserInfo/valideQuestionPass.do',
  'state1',
)
export const questionList = endpoint<QuestionListParams, QuestionListReply>(
  'appUserInfo/questionList.do',
  'state1',
)
export const securityQuestions = endpoint<SecurityQuestionsParams, StateReply>(
  'appUserInfo/securityQuestions.do',
  'state1',
)
