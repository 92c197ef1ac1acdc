// The utility kinds and how a charging unit's name is shown.
import { UTILITY_KINDS } from '../../../../protocol/payments'

/** The utility's name ("水费") for its project id; empty for an unknown one. */
export function utilityName(projectId: string): string {
  return UTILITY_KINDS.find((kind) => kind.projectId === projectId)?.name ?? ''
}

/** The unit's name without the first occurrence of the utility's name, "户号", "任意充" and "直充", in that order. */
export function unitLabel(itemName: string, utility: string): string {
  return [utility, '户号', '任意充', '直充']
    .filter((part) => part !== '')
    .reduce((name, part) => name.replace(part, ''), itemName)
}
