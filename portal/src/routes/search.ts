// The whole-site search: service guides and news of a district (and of the districts below it) whose
// name or text holds the keyword, with the keyword marked in the returned markup.
import type { FastifyInstance } from 'fastify'
import type { SearchGuideHit, SearchNewsHit } from '../../../protocol/search.ts'
import { appClassiSearchResult } from '../../../protocol/search.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { escapeHtml } from '../http/html.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import type { Kdb } from '../db/engine.ts'
import { guideHits, newsHits } from '../db/search.ts'

const MAX_HITS = 50
const GUIDE = 1
const NEWS = 4

/** The text as markup, each occurrence of the keyword (ignoring case) inside <em>. */
export function markKeyword(text: string, keyword: string): string {
  // An empty needle is found at every position without moving `from` forward, so the loop below
  // would never end.
  if (keyword === '') return escapeHtml(text)
  // Case folding that changes lengths would shift the positions: compare as typed then.
  const fold = text.toLowerCase().length === text.length && keyword.toLowerCase().length === keyword.length
  // Positions found in `lower` are used to slice `text`, so both must have equal length; "İ", for
  // one, lowercases to two code units.
  const lower = fold ? text.toLowerCase() : text
  const needle = fold ? keyword.toLowerCase() : keyword
  let out = ''
  let from = 0
  // The search runs on raw text and each piece is escaped after slicing, so a keyword such as
  // "amp" cannot match inside an entity. "Tax tax" with "tax" gives "<em>Tax</em> <em>tax</em>";
  // matches do not overlap.
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    out += `${escapeHtml(text.slice(from, at))}<em>${escapeHtml(text.slice(at, at + needle.length))}</em>`
    from = at + needle.length
  }
  return out + escapeHtml(text.slice(from))
}

async function findGuides(db: Kdb, districtId: string, keyword: string): Promise<SearchGuideHit[]> {
  return (await guideHits(db, districtId, keyword, MAX_HITS)).map((row) => ({
    oid: row.serviceOid,
    modelType: GUIDE,
    title: markKeyword(row.serviceName, keyword),
    content: markKeyword(row.acceptCondition, keyword),
  }))
}

async function findNews(db: Kdb, districtId: string, keyword: string): Promise<SearchNewsHit[]> {
  return (await newsHits(db, districtId, keyword, MAX_HITS)).map((row) => ({
    docId: row.oid,
    modelType: NEWS,
    contentTitle: markKeyword(row.title, keyword),
    dateString: beijingDateTime(row.publishTime).slice(0, 10),
  }))
}

export function registerSearchRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const form = { keyWord: { max: 50, label: '关键字' }, districtId: { ...ID, max: 32, label: '区划' } }
  route(app, appClassiSearchResult, { form }, async ({ form }) => {
    const keyword = form.keyWord.trim()
    if (keyword === '' || form.districtId === '') return { bsznRelatedData: [], newsData: [] }
    return {
      bsznRelatedData: await findGuides(ctx.kdb, form.districtId, keyword),
      newsData: await findNews(ctx.kdb, form.districtId, keyword),
    }
  })
}
