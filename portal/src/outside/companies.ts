// The simulated company register: search by a word of the name, the legal representative or the
// trade, and the entry of one company.
import type { CompanyRecord, CompanySummary } from '../../../protocol/convenience.ts'
import { SEED_COMPANIES } from '../seed/convenience.ts'

const SEARCH_LIMIT = 50

export function searchCompanies(keyword: string): CompanySummary[] {
  const word = keyword.trim()
  if (word === '') return []
  return SEED_COMPANIES.filter((c) => [c.name, c.legalPersonName, c.industry].some((t) => t.includes(word)))
    .slice(0, SEARCH_LIMIT)
    .map(({ id, name, legalPersonName, estiblishTime }) => ({ id, name, legalPersonName, estiblishTime }))
}

export function companyById(id: string): CompanyRecord | undefined {
  return SEED_COMPANIES.find((c) => c.id === id)
}
