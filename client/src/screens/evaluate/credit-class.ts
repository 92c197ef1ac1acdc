// The class of a credit score, the one rule behind the text on "我的信用" and the step marked on
// "信用评分来源". The class is taken from the score as sent; the score is shown capped at 100.

export type CreditStep = '较差' | '中等' | '良好' | '优秀' | '极好'

/** The steps of the scale, lowest first, each above its lower mark: 0, 20, 40, 60, 80. */
export const CREDIT_STEPS: readonly CreditStep[] = ['较差', '中等', '良好', '优秀', '极好']

export const MAX_SHOWN_SCORE = 100

/** A score as the portal sends it; missing or not a number counts as 0. */
export function readScore(countScore: unknown): number {
  if (typeof countScore !== 'number' && typeof countScore !== 'string') return 0
  if (typeof countScore === 'string' && countScore.trim() === '') return 0
  const score = Number(countScore)
  return Number.isFinite(score) ? score : 0
}

/** The step of a score; none at 0 or below. */
export function creditStep(score: number): CreditStep | undefined {
  if (score <= 0) return undefined
  return CREDIT_STEPS[Math.min(CREDIT_STEPS.length - 1, Math.ceil(score / 20) - 1)]
}

/** The text under the dial: "信用" and the step, "信用较差" also for no step. */
export function creditText(score: number): string {
  return `信用${creditStep(score) ?? '较差'}`
}

export function shownScore(score: number): number {
  return Math.min(MAX_SHOWN_SCORE, score)
}
