// Failures answered in the endpoint's convention. A route's refusals and any error while serving it
// (bad body, too large, too many requests, a fault of ours) become a refusal reply with HTTP 200,
// which the client shows; nothing else (no stack, no internal message) reaches the phone.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONVENTIONS, failReply, refusalBody } from './replies.ts'

function messageFor(status: number): string {
  if (status === 413) return '提交的内容过大'
  if (status === 429) return '操作过于频繁，请稍后再试'
  if (status >= 400 && status < 500) return '请求参数不正确'
  return '系统繁忙，请稍后再试'
}

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const convention = req.routeOptions.config?.reply
    const refusal = refusalBody(error, convention ?? CONVENTIONS.state0)
    if (refusal) return reply.code(200).send(refusal)
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) req.log.error({ err: error }, 'request failed')
    const body = failReply(convention ?? CONVENTIONS.state0, messageFor(status))
    return reply.code(convention ? 200 : status).send(body)
  })

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send(failReply(CONVENTIONS.state0, '请求的地址不存在')),
  )
}
