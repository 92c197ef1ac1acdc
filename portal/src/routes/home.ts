// The home page's content: carousel, hot news, hot and preferred services; and the portal's own
// question-answering page. A site or district without content of its own shows that of the nearest
// one above it.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type {
  CmsContentListReply,
  HotCmsContentReply,
  HotNewsItem,
  HotService,
  HotServiceReply,
  PreferredService,
  PreferredServiceReply,
  SlideItem,
} from '../../../protocol/home.ts'
import type { PortalContext } from '../http/context.ts'
import { readForm } from '../http/form.ts'
import { codeReply, stateReply } from '../http/replies.ts'
import { portalRoute } from '../http/route.ts'
import { siteById, type SiteRow } from '../db/sites.ts'
import { siteWithArticles } from './opengov.ts'
import { containsPattern, escapeHtml } from './search.ts'

const ID = /^[0-9A-Za-z_-]+$/
/**
 * These limits are fixed: the home page has no paging, so whatever lies beyond them is not
 * reachable through these routes.
 */
const SLIDES = 6
const HOT_NEWS = 8
const HOT_SERVICES = 10
const PREFERRED = 9
const MAX_QUESTION = 100
const ANSWERS = 5

/** The district and the districts above it, nearest first. */
export function districtChain(db: Database.Database, districtId: string): string[] {
  // With pluck, get returns the bare pId value instead of a row object, which is what the loop
  // below assigns to id.
  const parent = db.prepare('SELECT pId FROM district WHERE id = ?').pluck()
  const chain: string[] = []
  // Walks upwards until a district has no parent or is unknown. The includes test ends the walk if
  // the parents form a loop: with A under B and B under A, starting at A gives [A, B]. The
  // starting id goes in without a lookup, so an unknown id yields a chain of just itself, and an
  // empty one yields an empty chain.
  for (let id: string | null | undefined = districtId; id && !chain.includes(id);) {
    chain.push(id)
    id = parent.get(id) as string | null | undefined
  }
  return chain
}

/**
 * The first district with any rows supplies the whole list; rows of several districts are not
 * merged. With chain [C, B, A], two rows in B and ten in A, the result is the two rows of B, and A
 * is not queried.
 */
function firstWithRows<T>(chain: string[], rowsOf: (id: string) => T[]): T[] {
  for (const id of chain) {
    const rows = rowsOf(id)
    if (rows.length > 0) return rows
  }
  return []
}

/** Audience filter: persons ("0") see services for persons, legal persons ("1") those for any kind of company. */
function audienceClause(userType: string): string {
  // The commas around the list make the match work on whole entries: "0,2" becomes ",0,2," and
  // contains ",0,", while "10" becomes ",10," and does not. The clause goes into the SQL as text,
  // so this function returns only fixed strings and must not build userType into them.
  if (userType === '0') return `AND (',' || s.serviceObject || ',') LIKE '%,0,%'`
  // One digit from 1 to 4 anywhere in the list is enough, so "0,3" is shown to persons and legal
  // persons alike.
  if (userType === '1') return `AND s.serviceObject GLOB '*[1-4]*'`
  return ''
}

export function registerHomeRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx

  app.post(
    '/appHttpService/queryCmsContentList.do',
    portalRoute('state0'),
    async (req): Promise<CmsContentListReply> => {
      const form = readForm(req, {
        siteId: { required: true, max: 32, pattern: ID, label: '站点' },
        columnId: { required: true, max: 32, pattern: ID, label: '栏目' },
      })
      // The photo condition takes part in choosing the site. Without it a site whose articles in
      // this column have no photos would be picked, and the join below would then leave the
      // carousel empty.
      const where = 'columnId = @columnId AND titlePhotoOid IS NOT NULL'
      const siteId = siteWithArticles(db, form.siteId, where, { columnId: form.columnId })
      // With no suitable site the reply is an empty list, not an error. In the query, oid after
      // publishTime settles the order of articles published at the same moment, so the cut at the
      // limit is stable.
      const rows = siteId
        ? (db
            .prepare(
              `SELECT c.oid, c.title, a.attaUrl, a.attaName FROM cms_content c
             JOIN content_atta a ON a.attaOid = c.titlePhotoOid
             WHERE c.siteId = @siteId AND c.columnId = @columnId
             ORDER BY c.publishTime DESC, c.oid LIMIT @limit`,
            )
            .all({ siteId, columnId: form.columnId, limit: SLIDES }) as {
            oid: string
            title: string
            attaUrl: string
            attaName: string
          }[])
        : []
      // The flat joined row is reshaped because the reply nests the photo's two fields under
      // titlePhotoAtta.
      const items: SlideItem[] = rows.map((row) => ({
        oid: row.oid,
        title: row.title,
        titlePhotoAtta: { attaUrl: row.attaUrl, attaName: row.attaName },
      }))
      return stateReply('0', { cmsContent: JSON.stringify(items) })
    },
  )

  app.post(
    '/appHttpService/queryIndexHotCmsContentBySiteId.do',
    portalRoute('state0'),
    async (req): Promise<HotCmsContentReply> => {
      const form = readForm(req, { siteId: { required: true, max: 32, pattern: ID, label: '站点' } })
      // The condition is the same as in the query below; if one changes, the other must too, or a
      // site could be chosen that has nothing to show.
      const siteId = siteWithArticles(db, form.siteId, "hotFlag = '1'", {})
      const items = siteId
        ? (db
            .prepare(
              `SELECT oid, title FROM cms_content WHERE siteId = ? AND hotFlag = '1'
               ORDER BY publishTime DESC, oid LIMIT ?`,
            )
            .all(siteId, HOT_NEWS) as HotNewsItem[])
        : []
      return stateReply('0', { cmsContent: JSON.stringify(items) })
    },
  )

  app.post(
    '/appHttpService/appHotService.do',
    portalRoute('code1'),
    async (req): Promise<HotServiceReply> => {
      const form = readForm(req, {
        districtOid: { required: true, max: 32, pattern: ID, label: '区划' },
        userType: { max: 1, pattern: /^[01]$/, label: '用户类型' },
      })
      // Prepared once and run for each district of the chain. The audience clause is joined in as
      // text, while the district stays a bound parameter.
      const query = db.prepare(
        `SELECT s.serviceOid, s.serviceName, o.name AS implementOrgan, s.acceptCondition
       FROM hot_service h JOIN sx_service s ON s.serviceOid = h.serviceOid JOIN organ o ON o.id = s.organId
       WHERE s.districtId = ? ${audienceClause(form.userType)}
       ORDER BY h.sort, s.sort LIMIT ${HOT_SERVICES}`,
      )
      // The audience filter counts in deciding whether a district is empty. If a district's hot
      // services are all for companies, a caller with userType '0' gets those of the nearest
      // district above that has some for persons.
      const list = firstWithRows(districtChain(db, form.districtOid), (id) => query.all(id) as HotService[])
      return codeReply('0', { result: JSON.stringify(list) })
    },
  )

  app.post(
    '/appHttpService/appPreferredService.do',
    portalRoute('code1'),
    async (req): Promise<PreferredServiceReply> => {
      const form = readForm(req, { districtOid: { required: true, max: 32, pattern: ID, label: '区划' } })
      const query = db.prepare(
        `SELECT oid, guideName, clickNum FROM service_guide WHERE districtId = ? ORDER BY sort LIMIT ${PREFERRED}`,
      )
      const list = firstWithRows(
        districtChain(db, form.districtOid),
        (id) => query.all(id) as PreferredService[],
      )
      return codeReply('0', { result: JSON.stringify(list) })
    },
  )

  // The question-answering page shown inside the app's sandboxed frame. It needs no script: a form
  // asks again with the question, and the answers come from the questions of the site's district.
  app.get('/portal/aiRobot.shtml', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    // A missing or malformed siteId is no error here: the page is still served, drawing on
    // questions of all districts.
    const siteId = typeof query.siteId === 'string' && ID.test(query.siteId) ? query.siteId : ''
    // A parameter that is repeated in the address arrives as an array, fails the string test and
    // counts as no question. Trimming comes before the cut, so leading spaces do not use up the
    // 100 characters.
    const question = typeof query.q === 'string' ? query.q.trim().slice(0, MAX_QUESTION) : ''
    const html = robotPage(db, siteId ? siteById(db, siteId) : undefined, question)
    // The app shows this page in a frame, so its origins must be listed as allowed ancestors. With
    // no origins configured, only the portal itself can frame the page.
    const ancestors = ["'self'", ...ctx.settings.corsOrigins].join(' ')
    // The policy blocks everything and then opens what the page needs: its inline style block, and
    // the form sent back to the portal. A script or an outside resource added to the page would
    // not load until the policy is changed as well.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`,
      )
      .send(html)
  })
}

interface QuestionRow {
  serviceName: string
  title: string
  answer: string
}

/** Questions of the services of the site's district and the districts below it; all when no site. */
function questionsFor(db: Database.Database, site: SiteRow | undefined, question: string): QuestionRow[] {
  // An empty string switches the word filter off in the query, so the page without a question gets
  // the first questions by sort order to suggest.
  const words = question === '' ? '' : containsPattern(question)
  // UNION, not UNION ALL, drops districts already found, which lets the recursion end even if
  // parents form a loop. The first ORDER BY term is 1 where the service name matches and 0 where
  // only the title or description does, so name matches come first. The doubled backslash in this
  // template string reaches SQLite as a single one, the ESCAPE character.
  return db
    .prepare(
      `WITH RECURSIVE area(id) AS (
         SELECT id FROM district WHERE id = @districtId
         UNION SELECT d.id FROM district d JOIN area ON d.pId = area.id
       )
       SELECT s.serviceName, q.title, q.answer FROM sx_question q JOIN sx_service s ON s.serviceOid = q.serviceOid
       WHERE (@districtId = '' OR s.districtId IN (SELECT id FROM area))
         AND (@words = '' OR s.serviceName LIKE @words ESCAPE '\\' OR q.title LIKE @words ESCAPE '\\'
              OR q.description LIKE @words ESCAPE '\\')
       ORDER BY s.serviceName LIKE @words ESCAPE '\\' DESC, q.sort, q.questionOid LIMIT @limit`,
    )
    .all({ districtId: site?.district_id ?? '', words, limit: ANSWERS }) as QuestionRow[]
}

/**
 * Every value from the database or the request has to pass through escapeHtml before it enters the
 * markup, since the pieces are joined as plain strings.
 */
function robotPage(db: Database.Database, site: SiteRow | undefined, question: string): string {
  const rows = questionsFor(db, site, question)
  // Submitting a GET form replaces the query string of the address. Without this hidden field the
  // next question would lose the site and search all districts.
  const siteField = site ? `<input type="hidden" name="siteId" value="${escapeHtml(site.id)}">` : ''
  // Builds a relative link that asks the given title. Site "s1" and title "a b" give
  // "?siteId=s1&q=a+b"; the ampersand is why the result is still escaped when it goes into href.
  const ask = (title: string): string =>
    `?${new URLSearchParams({ ...(site ? { siteId: site.id } : {}), q: title }).toString()}`
  let talk: string
  if (question === '') {
    // Different services can share a question title, so the Set removes repeats. It works after
    // the query's limit, so fewer than five suggestions may remain.
    const suggestions = [...new Set(rows.map((row) => row.title))].map(
      (title) => `<li><a href="${escapeHtml(ask(title))}">${escapeHtml(title)}</a></li>`,
    )
    talk = `<p class="bot">您好，我是${escapeHtml(site?.name ?? '')}政务服务智能问答助手，请输入您想了解的问题。</p>${
      suggestions.length > 0 ? `<p class="hint">大家都在问：</p><ul>${suggestions.join('')}</ul>` : ''
    }`
  } else {
    // Titles are not merged here as they are for the suggestions: the same question may have a
    // different answer for each service, and the service name in front tells them apart.
    const answers = rows.map(
      (row) =>
        `<div class="bot"><strong>${escapeHtml(`${row.serviceName}：${row.title}`)}</strong><p>${escapeHtml(row.answer)}</p></div>`,
    )
    talk = `<p class="me">${escapeHtml(question)}</p>${
      answers.length > 0
        ? answers.join('')
        : '<p class="bot">抱歉，暂未找到相关答案，您可以换个问法试试，或拨打12345热线咨询。</p>'
    }`
  }
  // talk and siteField go in as finished HTML, while the question is escaped again for the value
  // attribute, which keeps it in the box after sending. The maxlength uses the same constant as
  // the cut on the server.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>智能问答</title>
<style>
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f3f5f9;color:#333}
main{padding:12px 12px 80px}
.bot,.me{max-width:85%;margin:10px 0;padding:10px 12px;border-radius:10px;background:#fff}
.me{width:fit-content;margin-left:auto;background:#0b7efd;color:#fff}
.bot p{margin:4px 0 0}
.hint{margin:12px 0 4px;color:#888;font-size:13px}
ul{margin:0;padding-left:20px}
a{color:#0b7efd;line-height:2.2}
form{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:8px 12px;background:#fff;border-top:1px solid #e5e5e5}
input[type=text]{flex:1;min-height:40px;padding:0 12px;border:1px solid #ddd;border-radius:20px;font-size:15px}
button{min-width:64px;min-height:44px;border:0;border-radius:22px;background:#0b7efd;color:#fff;font-size:15px}
</style></head>
<body><main>${talk}</main>
<form method="get" action="">${siteField}<input type="text" name="q" maxlength="${MAX_QUESTION}" placeholder="请输入您的问题" aria-label="问题" value="${escapeHtml(question)}"><button type="submit">发送</button></form>
</body></html>
`
}
