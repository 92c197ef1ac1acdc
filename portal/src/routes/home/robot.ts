// The portal's own question-answering page, shown inside the app's sandboxed frame. It needs no
// script: a form asks again with the question, and the answers come from the questions of the
// site's district and the districts below it (all districts when no site is named).
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../http/context.ts'
import { escapeHtml } from '../../http/html.ts'
import { ID } from '../../http/rules.ts'
import type { Kdb } from '../../db/engine.ts'
import { answersFor } from '../../db/home.ts'
import { siteById, type SiteRow } from '../../db/sites.ts'

/**
 * Used twice: for the cut on the server and for the maxlength of the input, so the box does not
 * accept more than the server would keep.
 */
const MAX_QUESTION = 100
const ANSWERS = 5

export function registerRobotRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb

  // Registered on app directly, not through route as the home content is, because the reply is an
  // HTML page with headers of its own and not a reply object.
  app.get('/portal/aiRobot.shtml', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    // Type, length and pattern must all fit. Otherwise the id becomes empty and the page is served
    // without a site instead of with an error.
    const siteId =
      typeof query.siteId === 'string' && query.siteId.length <= ID.max && ID.pattern.test(query.siteId)
        ? query.siteId
        : ''
    // A question of 120 characters is searched and echoed as its first 100. One made of spaces
    // becomes empty and brings up the greeting.
    const question = typeof query.q === 'string' ? query.q.trim().slice(0, MAX_QUESTION) : ''
    // The lookup is skipped for an empty id. A well-formed id that matches no site also ends as
    // undefined, so both cases show the same general page.
    const html = await robotPage(db, siteId ? await siteById(db, siteId) : undefined, question)
    // The quotes around self belong to the policy syntax and must stay; the configured origins
    // follow unquoted, separated by spaces.
    const ancestors = ["'self'", ...ctx.settings.corsOrigins].join(' ')
    // no-store keeps the page, which contains the user's question, out of caches. The policy
    // allows no scripts, so everything on the page has to work through links and the form.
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

async function robotPage(db: Kdb, site: SiteRow | undefined, question: string): Promise<string> {
  // One query serves both states of the page: with an empty question its rows become suggestions,
  // otherwise answers. The limit of five holds for both.
  const rows = await answersFor(db, site?.district_id ?? '', question, ANSWERS)
  // The site travels on in two ways: in this hidden field for typed questions and in the link
  // built by ask for suggested ones. Dropping either would widen the next search to all districts.
  const siteField = site ? `<input type="hidden" name="siteId" value="${escapeHtml(site.id)}">` : ''
  // URLSearchParams encodes the title for the address; the escaping for HTML is a separate step
  // where the link is placed.
  const ask = (title: string): string =>
    `?${new URLSearchParams({ ...(site ? { siteId: site.id } : {}), q: title }).toString()}`
  let talk: string
  if (question === '') {
    // Only titles are shown, so equal titles of different services would look like the same link
    // twice; the Set keeps the first of them.
    const suggestions = [...new Set(rows.map((row) => row.title))].map(
      (title) => `<li><a href="${escapeHtml(ask(title))}">${escapeHtml(title)}</a></li>`,
    )
    talk = `<p class="bot">您好，我是${escapeHtml(site?.name ?? '')}政务服务智能问答助手，请输入您想了解的问题。</p>${
      suggestions.length > 0 ? `<p class="hint">大家都在问：</p><ul>${suggestions.join('')}</ul>` : ''
    }`
  } else {
    // Each answer is headed by its service name and title, since one question can match several
    // services.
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
  // The talk part is inserted as it stands, so its pieces must have been escaped above. The empty
  // action sends the form back to the page's own address, which the form-action rule of the policy
  // permits.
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
