// Common questions: those of one guide, and those of every guide of a site's district and below.
import type { FastifyInstance } from 'fastify'
import { querySxQuestionByServiceOid, serviceQuestionList } from '../../../../protocol/guide.ts'
import type { PortalContext } from '../../http/context.ts'
import { PAGE_NUMBER, PAGE_SIZE, pageOf, paged } from '../../http/paging.ts'
import { refuse, stateReply } from '../../http/replies.ts'
import { route } from '../../http/route.ts'
import { ID } from '../../http/rules.ts'
import { questionCount, serviceQuestions, siteQuestions } from '../../db/guide.ts'
import { siteById } from '../../db/sites.ts'

export function registerQuestionRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb

  const serviceForm = {
    serviceOid: { ...ID, required: true, label: '事项' },
    pageNumber: PAGE_NUMBER,
    pageSize: PAGE_SIZE,
    random: { max: 32 },
  }
  route(app, querySxQuestionByServiceOid, { form: serviceForm }, async ({ form }) => {
    // The count and the rows are handed over as functions, and paged supplies the limit and
    // offset. Both must filter by the same service, or total and maxPageNumber would not fit the
    // questions listed.
    const page = await paged(
      pageOf(form.pageNumber, form.pageSize),
      () => questionCount(db, form.serviceOid),
      (limit, offset) => serviceQuestions(db, form.serviceOid, limit, offset),
    )
    return stateReply('0', {
      total: page.total,
      maxPageNumber: page.maxPageNumber,
      questionList: JSON.stringify(page.rows),
    })
  })

  const siteForm = {
    keyWord: { max: 100, label: '关键词' },
    pageNumber: PAGE_NUMBER,
    pageSize: PAGE_SIZE,
    siteId: { max: 32, label: '站点' },
  }
  route(app, serviceQuestionList, { form: siteForm }, async ({ form }) => {
    const pageAsked = pageOf(form.pageNumber, form.pageSize)
    // An empty or absent siteId falls back to site '1'. An id that matches no site is refused
    // instead of falling back.
    const site = (await siteById(db, form.siteId || '1')) ?? refuse('未找到该站点')
    // One call builds both the count and the rows, so they share district and keyword and cannot
    // drift apart. Trimming turns a keyword of spaces into an empty one.
    const query = siteQuestions(db, site.district_id, form.keyWord.trim())
    // The two functions are passed detached from query, so they must not depend on "this".
    const page = await paged(pageAsked, query.count, query.rows)
    return stateReply('0', {
      total: page.total,
      maxPageNumber: page.maxPageNumber,
      result: JSON.stringify(page.rows),
    })
  })
}
