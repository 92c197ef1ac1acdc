// Service guides: the service records and every section of their guides, derived from the catalogue
// lines with templates, so that each guide is complete and its parts agree with each other.
import { CITY, districtId } from '../ids.ts'
import { SERVICES, type ServiceDef } from './catalogue.ts'
import {
  LEVELS,
  isPowerType,
  serviceTypeOid,
  SERVICE_TYPES,
  targetOid,
  themeOid,
  type HandleForm,
  type LevelCode,
  type ServiceTypeKey,
} from './dictionaries.ts'
import { LAWS } from './laws.ts'
import { organDef, organId, phoneOf } from './organs.ts'
import { placesOfOrgan } from './places.ts'
import type {
  ContentAttaRow,
  LegalBasisRow,
  SeedFile,
  ServiceLocationRow,
  ServiceTargetRow,
  ServiceThemeRow,
  SxAcceptConditionRow,
  SxFlowStepRow,
  SxMaterialRow,
  SxQuestionRow,
  SxServiceExtendRow,
  SxServiceRow,
} from './rows.ts'
import { docxForm, pdfForm, xlsxSheet } from './samples.ts'
import { flowChartSvg } from './svg.ts'
import { hexId, intBetween, makeRng, pad, pickSome, type Rng } from './util.ts'

/**
 * Expands the catalogue's short service definitions into complete guides: service records,
 * conditions, materials with sample files, places, legal basis, flow steps and questions. For one
 * service, timing, form and delivery are settled first, and the flow, chart, answers and service
 * row are all written from those same values, which keeps them consistent. Ids are hashes of the
 * content they name, so rows can refer to each other without a lookup. A single seeded random
 * generator runs through all services in order, so adding, removing or moving a draw changes the
 * choices made after it.
 */
export function serviceOid(def: ServiceDef): string {
  return hexId('service', def.organ, def.name)
}

/** District code of a service: that of its department. */
export function districtCodeOf(def: ServiceDef): string {
  return organDef(def.organ).districtCode
}

/**
 * Length is tested first: a code longer than six characters is level '4', the city's own code '2',
 * and any other '3'.
 */
export function levelOf(def: ServiceDef): LevelCode {
  const code = districtCodeOf(def)
  return code.length > 6 ? '4' : code === CITY.code ? '2' : '3'
}

const AUDIENCE_NAMES: Record<string, string> = {
  '0': '自然人',
  '1': '企业法人',
  '2': '事业单位法人',
  '3': '社会组织法人',
  '4': '机关法人',
}

/**
 * "0,1" becomes 自然人、企业法人. A code without a name would leave an empty place between the separators.
 */
function audienceText(codes: string): string {
  return codes
    .split(',')
    .map((c) => AUDIENCE_NAMES[c])
    .join('、')
}

/**
 * Services open to both persons and organisations count as personal here, so they get the person's
 * form fields, general condition and proxy answer.
 */
const forPersons = (def: ServiceDef) => def.who.split(',').includes('0')

/** The article named in the service's `clauses`, else the one that speaks most of the service: by shared two-character words. */
function bestArticle(def: ServiceDef, lawKey: string): [string, string] {
  const articles = LAWS[lawKey].articles
  // A clause that matches no article of this law is passed over silently, and the scoring below
  // decides.
  const named = articles.find(([clause]) => clause === def.clauses?.[lawKey])
  if (named) return named
  // Overlapping pairs of characters stand in for words, as Chinese has no spaces: 食品经营 gives 食品,
  // 品经 and 经营. The set counts a repeated pair once.
  const words = new Set<string>()
  for (let i = 0; i + 1 < def.name.length; i++) words.add(def.name.slice(i, i + 2))
  let best = articles[0]
  let bestScore = -1
  for (const article of articles) {
    const score = [...words].filter((w) => article[1].includes(w)).length
    // Only a strictly higher score replaces the best, so a tie keeps the earlier article. Starting
    // at -1 lets the first article win even when nothing matches.
    if (score > bestScore) {
      best = article
      bestScore = score
    }
  }
  return best
}

function citationsOf(def: ServiceDef): Array<{ lawName: string; clause: string; content: string }> {
  // Licences also cite the general 'xzxk' law, added last unless the definition lists it. The
  // spread makes a new array, leaving the catalogue entry unchanged.
  const keys = def.type === 'xzxk' && !def.laws.includes('xzxk') ? [...def.laws, 'xzxk'] : def.laws
  return keys.map((key) => {
    const [clause, content] = bestArticle(def, key)
    return { lawName: LAWS[key].name, clause, content }
  })
}

/**
 * Numbers the citations from 1 in the order of the legal_basis rows, since both come from
 * citationsOf.
 */
export function setAccordOf(def: ServiceDef): string {
  return citationsOf(def)
    .map((c, i) => `${i + 1}. ${c.lawName}${c.clause}：${c.content}`)
    .join('\n')
}

/**
 * In working days. A type not listed here falls back to 20 in timingOf.
 */
const LEGAL_LIMITS: Partial<Record<ServiceTypeKey, number>> = {
  xzxk: 20,
  xzqr: 10,
  xzgf: 30,
  xzjl: 30,
  xzcj: 60,
  xzzs: 10,
  qtql: 5,
  ggfw: 15,
}

/**
 * `legal` and `promise` are display texts; `days` is the same promise as a number for calculation,
 * with 0 meaning settled on the spot.
 */
interface Timing {
  legal: string
  promise: string
  caseType: string
  days: number
}

/**
 * A reported licence has a legal limit of 60 working days and a promise of 20, and returns without
 * a random draw. The other services use one or two draws.
 */
function timingOf(def: ServiceDef, rng: Rng): Timing {
  const legalDays = LEGAL_LIMITS[def.type] ?? 20
  const legal = `${legalDays}个工作日`
  if (def.reported) {
    // The province decides; the city promises only its own share of the time.
    return {
      legal: `${legalDays * 3}个工作日`,
      promise: `${legalDays}个工作日`,
      caseType: '2',
      days: legalDays,
    }
  }
  // The type is tested before the draw, so other types do not consume a random number here.
  const immediate = (def.type === 'ggfw' || def.type === 'xzqr' || def.type === 'qtql') && rng() < 0.45
  if (immediate) return { legal, promise: '即时办结', caseType: '0', days: 0 }
  // Keeps the promise strictly below the legal limit: a limit of 5 leaves 1, 2 and 3. A limit of 1
  // would leave nothing to choose from.
  const choices = [1, 2, 3, 5, 7, 10, 15].filter((d) => d < legalDays)
  const days = choices[Math.floor(rng() * choices.length)]
  return { legal, promise: `${days}个工作日`, caseType: '1', days }
}

/**
 * The codes are not in order of depth: '2' is the deepest, handled wholly online, and '3' comes
 * just below it.
 */
const DEPTH: Record<HandleForm, string> = {
  '0': '一级标准',
  '1': '二级标准',
  '3': '三级标准',
  '2': '四级标准',
}
/**
 * Must agree with the first question's answers, which promise no visit for '2' and a single one
 * for '3'.
 */
const VISITS: Record<HandleForm, number> = { '0': 2, '1': 2, '3': 1, '2': 0 }

/**
 * Looks at the end of the name, allowing a bracketed note after a certificate: 营业执照（副本） gives '0'
 * and 办结通知书 gives '1'. Type '0' is also what makes delivery by post possible in buildGuides.
 */
function resultTypeOf(resultName: string): string {
  if (/(证|照|卡|簿)(（.*）)?$/.test(resultName)) return '0'
  if (/(决定书|批复|意见书|通知书)$/.test(resultName)) return '1'
  return '2'
}

// Material details by the kind of document its name tells.
interface MaterialKind {
  /**
   * Runs against the name after a bracketed note at its end has been cut off.
   */
  test: RegExp
  type: string
  source: string
  materialSpecification: string
  standard: string
  /**
   * Makes buildGuides produce a sample form, and lets an online service accept a scan even though
   * the type is '0'.
   */
  sample?: boolean
  /**
   * Makes buildGuides attach a spreadsheet as the electronic form.
   */
  roster?: boolean
}

/**
 * The first match wins and the patterns look at the end of the name, so a new broad pattern
 * belongs after the narrower ones.
 */
const MATERIAL_KINDS: MaterialKind[] = [
  {
    test: /照片$/,
    type: '0',
    source: '0',
    materialSpecification: '近期正面免冠二寸彩色照片2张，白色背景',
    standard: '照片清晰，符合证件照规格',
  },
  {
    test: /名册$/,
    type: '1',
    source: '0',
    materialSpecification: 'A4纸张，1份，加盖单位公章',
    standard: '人员信息完整准确，与系统登记一致',
    roster: true,
  },
  {
    test: /(申请表|申请书|登记表|审核表|备案表|申报表|声明书|承诺书|协议书|信息表|核定表|注册书|备案书)$/,
    type: '0',
    source: '0',
    materialSpecification: 'A4纸张，原件1份',
    standard: '按样表如实填写，申请人签字（单位加盖公章）',
    sample: true,
  },
  {
    test: /(银行卡|社会保障卡)$/,
    type: '1',
    source: '2',
    materialSpecification: '复印件1份，核验原件',
    standard: '卡片在本人名下且状态正常',
  },
  {
    test: /(身份证|户口簿|结婚证|营业执照|许可证|证书|通行证|驾驶证|退出现役证|残疾人证|资格证|注册证|登记证书)$/,
    type: '1',
    source: '1',
    materialSpecification: '原件核验，复印件1份',
    standard: '证件真实有效，且在有效期内',
  },
  {
    test: /证明(（.*）)?$/,
    type: '0',
    source: '2',
    materialSpecification: '原件1份',
    standard: '由出具单位盖章确认，内容真实有效',
  },
  {
    test: /(报告|报告表|报告书|方案|图|制度|章程|规划|计划书|说明|目录|文件|文本|规范|修正案)$/,
    type: '2',
    source: '0',
    materialSpecification: '纸质版1份，同时提供电子版',
    standard: '内容完整，与申请事项一致，加盖申请单位公章',
  },
]
/**
 * Used when no kind in the list matches; its own `test` is never run.
 */
const DEFAULT_KIND: MaterialKind = {
  test: /./,
  type: '1',
  source: '0',
  materialSpecification: '复印件1份',
  standard: '内容真实有效，复印件清晰可辨',
}

const FORM_FIELDS_PERSON = ['姓名', '性别', '公民身份号码', '联系电话', '户籍地址', '现居住地址', '申请事由']
const FORM_FIELDS_COMPANY = [
  '单位名称',
  '统一社会信用代码',
  '法定代表人',
  '联系人',
  '联系电话',
  '单位地址',
  '申请事项说明',
]
/**
 * Keys must equal the field labels above exactly; a label without an entry is printed with an
 * empty value.
 */
const SAMPLE_VALUES: Record<string, string> = {
  姓名: '王晓明',
  性别: '男',
  公民身份号码: '320500199001010000（示例）',
  联系电话: '138****0000',
  户籍地址: '澄岚市东湖区湖滨街道望湖社区',
  现居住地址: '澄岚市东湖区柳岸路12号',
  申请事由: '按实际情况填写',
  单位名称: '澄岚示例科技有限公司',
  统一社会信用代码: '91320500MA00000000（示例）',
  法定代表人: '李华',
  联系人: '陈静',
  单位地址: '澄岚市滨江新区科创路100号',
  申请事项说明: '按实际情况填写',
}
const PDF_FIELDS_PERSON = [
  'Full name',
  'ID card number',
  'Telephone',
  'Registered address',
  'Reason for application',
  'Date',
]
const PDF_FIELDS_COMPANY = [
  'Organisation name',
  'Unified social credit code',
  'Legal representative',
  'Contact person',
  'Telephone',
  'Date',
]

/**
 * `files` holds contents by path. Samples and spreadsheets also have a content_atta row, whereas
 * flow charts are reached through the service's handleFlow.
 */
export interface GuideRows {
  sx_service: SxServiceRow[]
  sx_service_extend: SxServiceExtendRow[]
  service_theme: ServiceThemeRow[]
  service_target: ServiceTargetRow[]
  sx_accept_condition: SxAcceptConditionRow[]
  sx_material: SxMaterialRow[]
  service_location: ServiceLocationRow[]
  legal_basis: LegalBasisRow[]
  sx_flow_step: SxFlowStepRow[]
  sx_question: SxQuestionRow[]
  content_atta: ContentAttaRow[]
  files: SeedFile[]
}

interface Step {
  name: string
  desc: string
  limit: string
}

/**
 * Application and acceptance come first, then either immediate completion or review, decision and
 * handover. `hall` is the name of the place shown to applicants who come in person.
 */
function flowOf(def: ServiceDef, t: Timing, form: HandleForm, express: boolean, hall: string): Step[] {
  const organ = organDef(def.organ).name
  const online = form === '2' || form === '3'
  const steps: Step[] = [
    {
      name: '申请',
      desc: online
        ? '申请人通过澄岚政务服务网或本平台“网上申报”填写申请信息并上传材料'
        : `申请人携带申请材料到${hall}综合受理窗口提交申请`,
      limit: '即时',
    },
    {
      name: '受理',
      desc: `${organ}对申请材料进行查验，材料齐全、符合法定形式的予以受理；材料不全的一次性告知需补正的内容`,
      limit: t.days === 0 ? '即时' : '1个工作日',
    },
  ]
  // Immediate services end here with three steps, before any working days are divided up.
  if (t.days === 0) {
    steps.push({
      name: '办结',
      desc: online
        ? '系统即时核验，符合条件的即时办结并推送办理结果'
        : '窗口当场审核，符合条件的当场办结并出具结果',
      limit: '即时',
    })
    return steps
  }
  // Splits the promised days between review and decision: 5 days give 2 and 3. With 1 day both
  // show the minimum of 1.
  const review = Math.max(1, Math.floor(t.days / 2))
  if (def.type === 'xzgf' && def.targets?.includes('dsr')) {
    steps.push({
      name: '入户调查',
      desc: '经办人员会同村（居）委会对申请人家庭经济状况进行入户调查',
      limit: `${review}个工作日`,
    })
    steps.push({ name: '审核公示', desc: '审核结果在申请人所在村（居）公示，公示期为7天', limit: '7日' })
  } else {
    steps.push({ name: '审查', desc: `${organ}对申请材料的实质内容进行审查`, limit: `${review}个工作日` })
  }
  // A licence counts as needing a site visit when a material's name mentions premises, a floor
  // plan or a layout.
  if (def.type === 'xzxk' && def.materials.some((m) => /场所|平面|布局/.test(m))) {
    steps.push({ name: '现场核查', desc: '对经营或建设场所进行现场核查，并制作核查记录', limit: '2个工作日' })
  }
  steps.push({
    name: def.type === 'xzxk' ? '决定' : def.type === 'xzgf' ? '审批' : '审核',
    desc:
      def.type === 'xzxk'
        ? '作出准予或不予行政许可的书面决定，不予许可的说明理由'
        : '作出审核（审批）决定并告知申请人',
    limit: `${Math.max(1, t.days - review)}个工作日`,
  })
  steps.push(
    express
      ? { name: '送达', desc: '申请人可选择窗口领取或邮寄送达办理结果', limit: '1个工作日' }
      : { name: '办结', desc: `申请人凭受理通知书到${hall}领取办理结果`, limit: '即时' },
  )
  // The longest routes, a licence with a site visit and aid with a household survey, have exactly
  // six steps. A further step would push the handover off the end without any error.
  return steps.slice(0, 6)
}

interface QuestionContext {
  def: ServiceDef
  t: Timing
  form: HandleForm
  express: boolean
  fee: string
  tel: string
  places: string[]
}

/**
 * Null means the question does not apply to this service; questionsOf drops it.
 */
type QuestionTemplate = (c: QuestionContext) => [title: string, description: string, answer: string] | null

/**
 * Titles must differ within one service, because the question's id is hashed from the title.
 * Adding or moving a template also changes which questions are picked.
 */
const QUESTIONS: QuestionTemplate[] = [
  ({ def, form, places }) => [
    '是否需要本人到现场办理',
    `办理“${def.name}”时，是否必须本人到窗口？`,
    form === '2'
      ? '本事项支持全程网办，申请人通过本平台“网上申报”提交申请即可，无需到现场。'
      : form === '3'
        ? `本事项可先网上申报，审核通过后到${places[0]}领取结果，只需跑一次。`
        : `本事项需携带材料原件到${places[0]}办理，建议提前通过“网上预约”选择办理时段。`,
  ],
  ({ def }) =>
    def.inPerson
      ? [
          '能否委托他人代办',
          `“${def.name}”可以委托他人代为办理吗？`,
          '不可以。本事项须申请人本人到场，现场核验身份并采集相关信息。',
        ]
      : [
          '能否委托他人代办',
          `“${def.name}”可以委托他人代为办理吗？`,
          forPersons(def)
            ? '可以。受托人需携带本人有效身份证件、申请人签字的授权委托书及申请人身份证件。'
            : '可以。经办人需携带本人身份证件和加盖单位公章的授权委托书。',
        ],
  ({ def, t }) => [
    '办理时限是多久',
    `申请“${def.name}”后多长时间可以办结？`,
    t.days === 0
      ? `本事项为即办件，材料齐全、符合条件的当场办结（法定时限${t.legal}）。`
      : `法定办结时限为${t.legal}，承诺办结时限为${t.promise}，自受理之日起计算，不含补正材料和公示时间。`,
  ],
  ({ def, fee }) => [
    '是否收费',
    `办理“${def.name}”需要缴纳费用吗？`,
    fee === '不收费'
      ? '本事项不收取任何费用。'
      : `收费标准：${fee}。可现场缴费，支持网上支付的也可在线缴纳。`,
  ],
  ({ tel }) => [
    '如何查询办理进度',
    '提交申请后，怎样知道办到哪一步了？',
    `可在本平台首页“进度查询”输入办件编号或申请人手机号查询，也可拨打咨询电话${tel}。`,
  ],
  ({ express, places }) => [
    '办理结果如何领取',
    '审批通过后，结果怎么拿到？',
    express
      ? '可选择窗口领取或邮寄送达。选择邮寄的，请在申报时填写收件地址，快递费用默认到付。'
      : `请凭受理通知书或有效身份证件到${places[0]}领取。`,
  ],
  () => [
    '材料不齐全怎么办',
    '提交的材料不齐全或不符合要求，会被直接退回吗？',
    '不会。窗口工作人员将一次性告知需要补正的全部内容，申请人补齐补正后即予受理；网上申报的可在“我的办件”中补齐补正。',
  ],
  ({ places }) =>
    places.length > 1
      ? [
          '可以在哪些地点办理',
          '除了政务服务中心，还能在哪里办理？',
          `本事项可在以下地点办理：${places.join('、')}。`,
        ]
      : null,
]

/**
 * The number of questions is drawn before pickSome makes its own choice. Just the last template
 * can return null, so at least seven questions remain to pick from.
 */
function questionsOf(c: QuestionContext, rng: Rng): Array<[string, string, string]> {
  const all = QUESTIONS.map((q) => q(c)).filter((q): q is [string, string, string] => q !== null)
  return pickSome(rng, all, intBetween(rng, 2, 5))
}

/**
 * `hallNames` maps place ids to display names. An id missing from it leaves an empty name in the
 * flow and answers.
 */
export function buildGuides(hallNames: Map<string, string>): GuideRows {
  // Created anew on each call with a fixed seed, so repeated calls make the same choices.
  const rng = makeRng(5201)
  const out: GuideRows = {
    sx_service: [],
    sx_service_extend: [],
    service_theme: [],
    service_target: [],
    sx_accept_condition: [],
    sx_material: [],
    service_location: [],
    legal_basis: [],
    sx_flow_step: [],
    sx_question: [],
    content_atta: [],
    files: [],
  }
  // Counts over all services, so the mix of sample formats does not restart with each one.
  let sampleCount = 0
  // `folder` must end in a slash, as the path is a plain concatenation. Material rows refer to the
  // file by `oid`, not by path.
  const addFile = (oid: string, folder: string, name: string, type: string, data: Buffer) => {
    out.content_atta.push({
      attaOid: oid,
      attaName: name,
      attaUrl: folder,
      attaType: type,
      attaSize: data.length,
    })
    out.files.push({ path: folder + name, data })
  }
  SERVICES.forEach((def, index) => {
    // Hashed from department and name, so a department cannot have two services of the same name,
    // and renaming one changes the ids of all its rows.
    const oid = serviceOid(def)
    const sort = index + 1
    const organ = organDef(def.organ)
    const code = districtCodeOf(def)
    const level = levelOf(def)
    const form: HandleForm = def.form ?? '1'
    const online = form === '2' || form === '3'
    const t = timingOf(def, rng)
    const resultName = def.result ?? (def.type === 'xzxk' ? '准予行政许可决定书' : '办结通知书')
    // Posting needs a certificate-like result and a form other than '0'; the random number is
    // drawn only if both hold.
    const express = form !== '0' && resultTypeOf(resultName) === '0' && rng() < 0.65
    const appointment = form === '2' ? rng() < 0.3 : rng() < 0.85
    const fee = def.fee ?? '不收费'
    const typeIndex = SERVICE_TYPES.findIndex((s) => s.key === def.type) + 1
    // Six characters of district, two of type, four of position and a final 1 or 0 for power
    // types. The twelfth service, of the third type and a power type, ends in 03 0012 1. Longer
    // district codes are cut, but the position still tells services apart.
    const implementCode = `${code.slice(0, 6)}${pad(typeIndex, 2)}${pad(sort, 4)}${isPowerType(def.type) ? '1' : '0'}`

    const where = placesOfOrgan(def.organ)
    // The hall must stay first: the flow text and several answers use the first place name.
    const placeIds = [where.hall]
    if (where.office && rng() < 0.7) placeIds.push(where.office)
    // The index rotates through the streets, so that services of one department do not all land on
    // the same one.
    if (forPersons(def) && where.streets.length > 0 && rng() < 0.5)
      placeIds.push(where.streets[index % where.streets.length])
    const placeNames = placeIds.map((p) => hallNames.get(p) ?? '')
    // Places hang on the extend row rather than on the service, so this id is needed before that
    // row is added below.
    const extendOid = hexId('extend', oid)
    placeIds.forEach((p, i) => out.service_location.push({ extendOid, handleLocationOid: p, sort: i + 1 }))

    const steps = flowOf(def, t, form, express, placeNames[0])
    const flowPath = `/seed/flows/${pad(sort, 3)}.svg`
    // The chart is drawn from the same steps that become rows, so picture and text cannot differ.
    out.files.push({
      path: flowPath,
      data: flowChartSvg(
        def.name,
        steps.map((s) => ({ name: s.name, limit: s.limit })),
      ),
    })
    steps.forEach((s, i) =>
      out.sx_flow_step.push({
        oid: hexId('step', oid, String(i)),
        serviceOid: oid,
        stepNo: i + 1,
        stepName: s.name,
        stepDesc: s.desc,
        stepLimit: s.limit,
      }),
    )

    // Added as the last condition row; the acceptCondition text of the service itself lists just
    // the catalogue's own conditions.
    const generic = forPersons(def)
      ? '申请人具有完全民事行为能力，无民事行为能力或限制民事行为能力的由其监护人代为申请'
      : '申请单位依法登记设立，且未被列入严重失信主体名单'
    ;[...def.conditions, generic].forEach((text, i) =>
      out.sx_accept_condition.push({
        conditionOid: hexId('condition', oid, String(i)),
        serviceOid: oid,
        conditionText: text,
        sort: i + 1,
      }),
    )

    def.materials.forEach((name, i) => {
      // 身份证（复印件） is tested as 身份证. Without the cut, most patterns would miss it because they are
      // tied to the end of the name.
      const kind = MATERIAL_KINDS.find((k) => k.test.test(name.replace(/（.*）$/, ''))) ?? DEFAULT_KIND
      // Uses the full name, since the note in brackets is what marks a material as optional.
      const optional = /（.*(如有|提供).*）/.test(name)
      // Online services accept scans of everything but photos and certificates checked as originals.
      const scannable = online && !def.inPerson && (kind.type !== '0' || kind.sample === true)
      // '2' means electronic. It replaces the paper specification in the row, and the demo cases
      // look for it when placing the draft's picture.
      const type = scannable ? '2' : kind.type
      // Includes the material's name, so one service must not list the same name twice.
      const materialOid = hexId('material', oid, name)
      let sample: { name: string; addr: string; type: string } | null = null
      let electronic: { name: string; addr: string; type: string } | null = null
      if (kind.sample) {
        sampleCount++
        // The first and second samples are DOCX, the third PDF, and so on. Only the DOCX form
        // carries example values.
        const ext = sampleCount % 3 === 0 ? 'pdf' : 'docx'
        const attaOid = hexId('sample', materialOid)
        const fields = forPersons(def) ? FORM_FIELDS_PERSON : FORM_FIELDS_COMPANY
        const data =
          ext === 'pdf'
            ? pdfForm(
                'Application Form (Sample)',
                `Chenglan Government Services - item ${implementCode}`,
                forPersons(def) ? PDF_FIELDS_PERSON : PDF_FIELDS_COMPANY,
              )
            : docxForm(
                name,
                `适用事项：${def.name}（样表，仅供填写参考）`,
                fields.map((label) => ({ label, value: SAMPLE_VALUES[label] ?? '' })),
              )
        addFile(attaOid, '/seed/samples/', `${pad(sort, 3)}-${pad(i + 1, 2)}.${ext}`, ext, data)
        // This name is for display; the stored file is named by numbers, such as 012-01.docx for
        // the first material of service 12.
        sample = { name: `${name}（样表）.${ext}`, addr: attaOid, type: ext }
      }
      if (kind.roster) {
        const attaOid = hexId('form', materialOid)
        // The material's name is cut because Excel allows at most 31 characters in a sheet name.
        const data = xlsxSheet(
          name.slice(0, 31),
          ['序号', '姓名', '公民身份号码', '岗位', '入职日期'],
          [
            ['1', '王晓明', '320500199001010000', '行政专员', '2026-01-05'],
            ['2', '刘芳', '320500199205120000', '会计', '2026-02-16'],
            ['3', '赵磊', '320500198811230000', '技术员', '2026-03-02'],
          ],
        )
        addFile(attaOid, '/seed/forms/', `${pad(sort, 3)}-${pad(i + 1, 2)}.xlsx`, 'xlsx', data)
        electronic = { name: `${name}.xlsx`, addr: attaOid, type: 'xlsx' }
      }
      // mustFlag is '0' for a required material and '1' for an optional one.
      out.sx_material.push({
        materialOid,
        serviceOid: oid,
        materialName: name,
        materialType: type,
        materialSpecification:
          type === '2' ? '扫描件或照片，PDF/JPG格式，单个文件不超过10MB' : kind.materialSpecification,
        acceptStandard: kind.standard,
        materialSource: kind.source,
        mustFlag: optional ? '1' : '0',
        paperNumber: /照片$/.test(name) || name.includes('双方') ? 2 : 1,
        materialSampleName: sample?.name ?? null,
        materialSampleAddr: sample?.addr ?? null,
        sysAttaType: sample?.type ?? null,
        electronicFormName: electronic?.name ?? null,
        electronicFormAddr: electronic?.addr ?? null,
        electronicAttaType: electronic?.type ?? null,
        sort: i + 1,
      })
    })

    citationsOf(def).forEach((c, i) =>
      out.legal_basis.push({
        oid: hexId('law', oid, String(i)),
        serviceOid: oid,
        lawName: c.lawName,
        clause: c.clause,
        content: c.content,
        sort: i + 1,
      }),
    )

    const tel = phoneOf(organ.name)
    questionsOf({ def, t, form, express, fee, tel, places: placeNames }, rng).forEach(
      ([title, description, answer], i) =>
        out.sx_question.push({
          questionOid: hexId('question', oid, title),
          serviceOid: oid,
          title,
          description,
          answer,
          sort: i + 1,
        }),
    )

    // This `code` is a theme and hides the district code of the same name inside the callback; the
    // district lookup below still uses the outer one.
    def.themes.forEach((code) => out.service_theme.push({ serviceOid: oid, themeOid: themeOid(code) }))
    for (const key of def.targets ?? [])
      out.service_target.push({ serviceOid: oid, targetOid: targetOid(key) })

    out.sx_service_extend.push({
      extendOid,
      serviceOid: oid,
      setAccord: setAccordOf(def),
      resultSampleType: resultTypeOf(resultName),
      resultName,
    })

    // Properties are evaluated from top to bottom, so the draw for effectiveFlow comes before the
    // one for superviseTel. The flags for online payment, appointment and express use '0' for yes,
    // while chargeFlag uses '1'.
    out.sx_service.push({
      serviceOid: oid,
      serviceName: def.name,
      implementCode,
      directoryOid: directoryOidOf(def),
      serviceTypeOid: serviceTypeOid(def.type),
      organId: organId(def.organ),
      districtId: districtId(code),
      caseType: t.caseType,
      effectiveFlow: rng() < 0.8 ? '1' : '2',
      serviceObject: def.who,
      serviceObjectText: audienceText(def.who),
      levelCode: level,
      levelName: LEVELS[level],
      handleForm: form,
      serviceCharacter: online ? '1' : '0',
      handleDepth: DEPTH[form],
      onlinePayFlag: online && def.fee ? '0' : '1',
      appointmentFlag: appointment ? '0' : '1',
      expressFlag: express ? '0' : '1',
      consultTel: tel,
      superviseTel: rng() < 0.5 ? '12345' : phoneOf(`${organ.name}监督`),
      acceptCondition: def.conditions.join('；'),
      legalTimeLimit: t.legal,
      promiseTimeLimit: t.promise,
      chargeFlag: def.fee ? '1' : '0',
      chargeStandard: fee,
      visitCount: VISITS[form],
      handleFlow: flowPath,
      subjectClassificationCode: def.themes[0],
      sort,
    })
  })
  return out
}

/** The directory node a service belongs to: its row, or the row's sub-item, in its own district. */
function directoryOidOf(def: ServiceDef): string {
  // Uses the full district code, so the same `dir` in two districts leads to two different nodes.
  return hexId('directory', districtCodeOf(def), def.dir)
}
