// The app itself: the update check, the address to share, and keeping a session alive.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkApkVersion, getApkPath, refreshToken } from '../../../protocol/app.ts'
import type { PortalContext } from '../http/context.ts'
import { stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { extendSession, tokenOf } from '../auth/sessions.ts'

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/
const ANDROID = '0'
// The client leaves out parameters whose value is 0, so Android's `apkType` 0 arrives as no value.
const APK_TYPE = { pattern: /^[01]$/, label: '安装包类型' }

/** Compares dotted version numbers part by part; missing parts count as 0. */
function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/** The portal's own address, which serves the web version of the app. */
function ownAddress(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}/`
}

export function registerAppRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { apkVersion, apkUrl, apkSha256 } = ctx.settings

  const versionForm = {
    apkType: APK_TYPE,
    version: { required: true, max: 32, pattern: VERSION, label: '版本号' },
  }
  route(app, checkApkVersion, { form: versionForm, alsoMethods: ['POST'] }, ({ form }) => {
    const newer =
      (form.apkType || ANDROID) === ANDROID && apkUrl !== '' && compareVersions(apkVersion, form.version) > 0
    return newer
      ? stateReply('0', {
          msg: `发现新版本${apkVersion}`,
          version: apkVersion,
          url: apkUrl,
          sha256: apkSha256,
        })
      : stateReply('1', { msg: '已是最新版本', version: form.version })
  })

  route(app, getApkPath, { form: { apkType: APK_TYPE } }, ({ form, req }) => {
    const url = (form.apkType || ANDROID) === ANDROID && apkUrl !== '' ? apkUrl : ownAddress(req)
    return stateReply('0', { url })
  })

  route(app, refreshToken, { user: true, form: { userId: { max: 32, label: '用户' } } }, async ({ req }) => {
    await extendSession(ctx, tokenOf(req))
    return stateReply('1', { msg: '登录状态已延长' })
  })
}
