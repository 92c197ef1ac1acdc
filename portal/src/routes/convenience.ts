// Convenience services for anyone, signed in or not: parcel tracking, the company register, the
// identity check with its captcha picture, and the weather. The captcha is made and compared on the
// phone, so the identity check is limited per device and per address, and the pictures per address.
import type { FastifyInstance } from 'fastify'
import {
  appTrackQuery,
  codeImg,
  getCompanyDetail,
  getCompanyInfo,
  getWeatherInfo,
  idCardVerifyQuery,
} from '../../../protocol/convenience.ts'
import type { PortalContext } from '../http/context.ts'
import { deviceIdOf } from '../http/form.ts'
import { codeReply, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { captchaByName, keepCaptcha } from '../db/captcha.ts'
import { companiesMatching, companyById, parcelTrack } from '../db/convenience.ts'
import { countRequest } from '../db/rate-limits.ts'
import { CAPTCHA_PATTERN, drawCaptcha } from '../outside/captcha.ts'
import { IDENTITY_TEXTS, checkIdentity } from '../outside/identity.ts'
import { weatherOf } from '../outside/weather.ts'

export const CONVENIENCE_TEXTS = {
  unknownParcel: '未查询到该快递单号的物流信息',
  noKeyword: '请输入企业信息',
  unknownCompany: '未找到该企业信息',
  tooOften: '查询过于频繁，请稍后再试',
  identityMatch: '身份证号码与姓名一致',
  noWeather: '暂无该城市的天气信息',
} as const

const MINUTE = 60_000
/** Identity checks a device may ask for in ten minutes, and an address (several phones behind one). */
export const ID_CHECKS_PER_DEVICE = 10
export const ID_CHECKS_PER_ADDRESS = 30
const ID_CHECK_WINDOW_MS = 10 * MINUTE
export const CAPTCHAS_PER_ADDRESS_MINUTE = 30

const CAPTCHA_PATH = 'appCommon/codeImg/'

export function registerConvenienceRoutes(app: FastifyInstance, ctx: PortalContext): void {
  /** Counts one request under `key` in the database, so every portal process counts the same. */
  async function within(key: string, max: number, windowMs: number): Promise<boolean> {
    return (await countRequest(ctx.kdb, key, windowMs)).current <= max
  }

  route(
    app,
    appTrackQuery,
    { form: { logisticsNumber: { required: true, max: 32, label: '快递编号' } } },
    async ({ form }) => {
      const track = await parcelTrack(ctx.kdb, form.logisticsNumber)
      // The carrier answers an unknown number with a plain text, not a track.
      return stateReply('0', { result: track ? JSON.stringify(track) : CONVENIENCE_TEXTS.unknownParcel })
    },
  )

  route(app, getCompanyInfo, { form: { kws: { max: 50, label: '企业信息' } } }, async ({ form }) => {
    if (form.kws.trim() === '') refuse(CONVENIENCE_TEXTS.noKeyword)
    return codeReply('0', { result: JSON.stringify({ result: await companiesMatching(ctx.kdb, form.kws) }) })
  })

  route(
    app,
    getCompanyDetail,
    { form: { companyId: { ...ID, required: true, label: '企业' } } },
    async ({ form }) => {
      const company = await companyById(ctx.kdb, form.companyId)
      if (!company) refuse(CONVENIENCE_TEXTS.unknownCompany)
      return codeReply('0', { result: JSON.stringify(company) })
    },
  )

  route(
    app,
    codeImg,
    { form: { code: { required: true, max: 6, pattern: CAPTCHA_PATTERN, label: '验证码' } } },
    async ({ req, form }) => {
      if (!(await within(`captcha-ip:${req.ip}`, CAPTCHAS_PER_ADDRESS_MINUTE, MINUTE)))
        refuse(CONVENIENCE_TEXTS.tooOften)
      const name = await keepCaptcha(ctx.kdb, drawCaptcha(form.code))
      return stateReply('1', { img: `${CAPTCHA_PATH}${name}.svg` })
    },
  )

  app.get<{ Params: { name: string } }>(`/${CAPTCHA_PATH}:name`, async (req, reply) => {
    const name = /^([0-9a-f]{32})\.svg$/.exec(req.params.name)?.[1]
    const svg = name ? await captchaByName(ctx.kdb, name) : undefined
    if (!svg) return reply.code(404).send({ state: '-1', msg: '验证码已过期' })
    return reply.header('Cache-Control', 'no-store').type('image/svg+xml').send(svg)
  })

  route(
    app,
    idCardVerifyQuery,
    {
      form: {
        realName: { required: true, max: 20, label: '姓名' },
        idCard: { required: true, max: 18, label: '身份证号码' },
      },
    },
    async ({ req, form }) => {
      const device = deviceIdOf(req)
      if (!(await within(`idcheck-ip:${req.ip}`, ID_CHECKS_PER_ADDRESS, ID_CHECK_WINDOW_MS)))
        refuse(CONVENIENCE_TEXTS.tooOften)
      if (
        device !== '' &&
        !(await within(`idcheck-device:${device}`, ID_CHECKS_PER_DEVICE, ID_CHECK_WINDOW_MS))
      )
        refuse(CONVENIENCE_TEXTS.tooOften)
      const refusal = await checkIdentity(ctx.kdb, form.realName.trim(), form.idCard.trim())
      // A number that cannot exist is a refusal; a mismatch is the check's verdict.
      if (refusal === IDENTITY_TEXTS.idCardInvalid) refuse(refusal)
      return codeReply('0', { result: refusal ?? CONVENIENCE_TEXTS.identityMatch })
    },
  )

  route(
    app,
    getWeatherInfo,
    { form: { city: { required: true, max: 30, label: '城市' }, random: { max: 30 } } },
    async ({ form }) => {
      const weather = await weatherOf(ctx.kdb, form.city, Date.now())
      return weather
        ? codeReply('0', { result: JSON.stringify(weather) })
        : codeReply('1', { result: CONVENIENCE_TEXTS.noWeather })
    },
  )
}
