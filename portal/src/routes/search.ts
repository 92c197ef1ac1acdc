// The whole-site search: service guides and news of a district (and of the districts below it) whose
// name or text holds the keyword, with the keyword marked in the returned markup.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { FullSearchReply, SearchGuideHit, SearchNewsHit } from '../../../protocol/search.ts'
import type { PortalContext } from '../http/context.ts'
import { readForm } from '../http/form.ts'
import { portalRoute } from '../http/route.ts'
import { beijingDateTime } from './opengov.ts'

const ID = /^[0-9A-Za-z_-]+$/
const MAX_HITS = 50
const GUIDE = 1
const NEWS = 4

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The text as markup, each occurrence of the keyword (ignoring case) inside <em>. */
export function markKeyword(text: string, keyword: string): string {
  if (keyword === '') return escapeHtml(text)
  // Case folding that changes lengths would shift the positions: compare as typed then.
  const fold = text.toLowerCase().length === text.length && keyword.toLowerCase().length === keyword.length
  const lower = fold ? text.toLowerCase() : text
  const needle = fold ? keyword.toLowerCase() : keyword
  let out = ''
  let from = 0
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    out += `${escapeHtml(text.slice(from, at))}<em>${escapeHtml(text.slice(at, at + needle.length))}</em>`
    from = at + needle.length
  }
  return out + escapeHtml(text.slice(from))
}

const AREA = `WITH RECURSIVE area(id) AS (
  SELECT id FROM district WHERE id = @districtId
  UNION SELECT d.id FROM district d JOIN area ON d.pId = area.id
)`

function findGuides(db: Database.Database, districtId: string, keyword: string): SearchGuideHit[] {
  const rows = db
    .prepare(
      `${AREA}
       SELECT serviceOid, serviceName, acceptCondition FROM sx_service
       WHERE districtId IN (SELECT id FROM area)
         AND (serviceName LIKE @pattern ESCAPE '\\' OR acceptCondition LIKE @pattern ESCAPE '\\')
       ORDER BY serviceName LIKE @pattern ESCAPE '\\' DESC, sort, serviceOid LIMIT @limit`,
    )
    .all({ districtId, pattern: containsPattern(keyword), limit: MAX_HITS }) as {
    serviceOid: string
    serviceName: string
    acceptCondition: string
  }[]
  return rows.map((row) => ({
    oid: row.serviceOid,
    modelType: GUIDE,
    title: markKeyword(row.serviceName, keyword),
    content: markKeyword(row.acceptCondition, keyword),
  }))
}

function findNews(db: Database.Database, districtId: string, keyword: string): SearchNewsHit[] {
  const rows = db
    .prepare(
      `${AREA}
       SELECT oid, title, publishTime FROM cms_content
       WHERE districtId IN (SELECT id FROM area)
         AND (title LIKE @pattern ESCAPE '\\' OR summary LIKE @pattern ESCAPE '\\')
       ORDER BY publishTime DESC, oid LIMIT @limit`,
    )
    .all({ districtId, pattern: containsPattern(keyword), limit: MAX_HITS }) as {
    oid: string
    title: string
    publishTime: number
  }[]
  return rows.map((row) => ({
    docId: row.oid,
    modelType: NEWS,
    contentTitle: markKeyword(row.title, keyword),
    dateString: beijingDateTime(row.publishTime).slice(0, 10),
  }))
}

export function registerSearchRoutes(app: FastifyInstance, ctx: PortalContext): void {
  app.post(
    '/appHttpFullSearch/appClassiSearchResult.do',
    portalRoute('none'),
    async (req): Promise<FullSearchReply> => {
      const form = readForm(req, {
        keyWord: { max: 50, label: '关键字' },
        districtId: { max: 32, pattern: ID, label: '区划' },
      })
      const keyword = form.keyWord.trim()
      if (keyword === '' || form.districtId === '') return { bsznRelatedData: [], newsData: [] }
      return {
        bsznRelatedData: findGuides(ctx.db, form.districtId, keyword),
        newsData: findNews(ctx.db, form.districtId, keyword),
      }
    },
  )
}
