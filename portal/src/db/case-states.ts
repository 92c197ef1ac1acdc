// The one state machine of cases. Applicants move only cases they filed on line (caseSource "1");
// officers' moves exist for the seed and the tests, no endpoint makes them.

export type CaseStatusCode = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8'

/** What an applicant's call does to a case: from a status (or "new") to a status, "deleted" or "new". */
export type ApplicantAction =
  'saveDraft' | 'saveStep3Draft' | 'submit' | 'correct' | 'revoke' | 'delete' | 'reapply'

type From = CaseStatusCode | 'new'
type To = CaseStatusCode | 'deleted' | 'new'

const APPLICANT: Record<ApplicantAction, Partial<Record<From, To>>> = {
  saveDraft: { new: '0', '0': '0', '5': '5' },
  saveStep3Draft: { '0': '0' },
  submit: { '0': '1' },
  correct: { '5': '1' },
  revoke: { '0': '8' },
  delete: { '0': 'deleted' },
  reapply: { '4': 'new', '7': 'new', '8': 'new' },
}

const OFFICER: Partial<Record<CaseStatusCode, CaseStatusCode[]>> = {
  '1': ['6', '5', '7'],
  '6': ['2', '5', '7'],
  '2': ['3', '4', '5'],
}

export const ONLINE_SOURCE = '1'

export const STATUS_REFUSED = '办件当前状态不允许此操作'

/** Where an applicant's action takes a case, or undefined when its source or status forbids it. */
export function applicantMove(action: ApplicantAction, caseSource: string, from: From): To | undefined {
  if (from !== 'new' && caseSource !== ONLINE_SOURCE) return undefined
  return APPLICANT[action][from]
}

export function officerMoves(from: CaseStatusCode): CaseStatusCode[] {
  return OFFICER[from] ?? []
}

/** Whether a status can be reached from a new online draft by the moves above. */
export function reachable(target: CaseStatusCode, submitted = true): boolean {
  const seen = new Set<CaseStatusCode>(['0'])
  const queue: CaseStatusCode[] = ['0']
  while (queue.length > 0) {
    const from = queue.shift() as CaseStatusCode
    const next: To[] = [
      ...officerMoves(from),
      ...(Object.keys(APPLICANT) as ApplicantAction[])
        .map((action) => APPLICANT[action][from])
        .filter((to): to is To => to !== undefined),
    ]
    for (const to of next) {
      if (to === 'deleted' || to === 'new' || seen.has(to)) continue
      if (!submitted && to !== '0') continue
      seen.add(to)
      queue.push(to)
    }
  }
  return seen.has(target)
}
