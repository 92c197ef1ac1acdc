// Hot services of the home page and the preferred services: guided paths through a life event or a
// business task, whose items lead to the services of the catalogue.
import { CITY, districtId } from '../ids.ts'
import { SERVICES } from './catalogue.ts'
import { serviceOid } from './guides.ts'
import type { GuideItemRow, GuideStageRow, HotServiceRow, SeedFile, ServiceGuideRow } from './rows.ts'
import { bannerSvg } from './svg.ts'
import { hexId } from './util.ts'

/**
 * The name must equal a catalogue name exactly. Throwing stops the build at a misspelt entry
 * instead of writing a row that points to no service; if two services share a name, the first one
 * is used.
 */
function oidOf(name: string): string {
  const def = SERVICES.find((s) => s.name === name)
  if (!def) throw new Error(`unknown service ${name}`)
  return serviceOid(def)
}

/**
 * Position is rank: the first name gets sort 1 and the tenth sort 10. The names go through oidOf,
 * so renaming a service in the catalogue without changing it here stops the build.
 */
const HOT = [
  '居民身份证换领',
  '内地居民结婚登记',
  '住房公积金提取（租赁住房）',
  '企业设立登记',
  '失业保险金申领',
  '社会保障卡申领',
  '国有建设用地使用权及房屋所有权转移登记',
  '个体工商户设立登记',
  '食品经营许可（新办）',
  '基本医疗保险异地就医备案',
]

/** An item of a path: a catalogue service by name, or a step described only (no service). */
type Item = [name: string, remark: string, service?: string]

/**
 * Ids are built from the names: a stage from path and stage name, an item from its stage id and
 * item name. Stage names must therefore differ within a path and item names within a stage, while
 * 户口迁入（投靠亲属） can appear in two paths.
 */
interface PathDef {
  name: string
  remark: string
  clickNum: number
  stages: Array<[stage: string, items: Item[]]>
}

/**
 * Position sets the sort, the picture number and the banner seed, so moving a path also changes
 * its picture address. The third one gets sort 3, /seed/guides/3.svg and seed 6102.
 */
const PATHS: PathDef[] = [
  {
    name: '新生儿出生一件事',
    remark: '出生登记、医保参保、社保卡申领一次办好',
    clickNum: 12873,
    stages: [
      [
        '孕期准备',
        [
          ['生育登记', '怀孕后即可办理，全程网办', '生育登记'],
          ['建立孕产妇保健手册', '到社区卫生服务中心建册，不在线办理'],
        ],
      ],
      [
        '出生之后',
        [
          ['出生登记', '出生后一个月内办理，可与出生医学证明同步申请', '出生登记'],
          ['出生医学证明补发', '证明遗失且未落户时办理', '出生医学证明补发'],
          ['城乡居民医保参保', '落户后由社区代办参保，无需另行申请'],
          ['社会保障卡申领', '参保后申领，可选择邮寄到家', '社会保障卡申领'],
        ],
      ],
    ],
  },
  {
    name: '婚姻登记一件事',
    remark: '婚前准备、结婚登记、户口投靠一次讲清',
    clickNum: 0,
    stages: [
      [
        '登记前',
        [
          ['婚前医学检查', '自愿参加，到区妇幼保健院免费检查'],
          ['预约登记时间', '通过“办事预约”选择婚姻登记处和时段'],
        ],
      ],
      [
        '登记',
        [
          ['内地居民结婚登记', '双方携带身份证和户口簿共同到场', '内地居民结婚登记'],
          ['补领婚姻登记证', '证件遗失时办理', '补领婚姻登记证'],
        ],
      ],
      [
        '登记后',
        [
          ['户口迁入（投靠亲属）', '夫妻投靠可申请户口迁入', '户口迁入（投靠亲属）'],
          ['住房公积金个人住房贷款', '夫妻双方缴存额度可合并计算', '住房公积金个人住房贷款'],
        ],
      ],
    ],
  },
  {
    name: '开办企业一件事',
    remark: '营业执照、公章刻制、发票申领、社保登记一网通办，最快一个工作日',
    clickNum: 8650,
    stages: [
      [
        '设立登记',
        [
          ['企业设立登记', '全程网办，电子营业执照同步发放', '企业设立登记'],
          ['企业名称自主申报', '在登记系统中自主申报，不单独审批'],
        ],
      ],
      [
        '开业准备',
        [
          ['公章刻制', '登记后由公安备案的刻章企业免费刻制'],
          ['增值税发票票种核定', '领取营业执照后即可申请', '增值税发票票种核定'],
          ['增值税一般纳税人登记', '达到标准或自愿申请', '增值税一般纳税人登记'],
          ['社会保险单位参保登记', '用工之日起三十日内办理', '社会保险单位参保登记'],
          ['企业招用人员就业登记', '招用员工后办理', '企业招用人员就业登记'],
          ['住房公积金单位缴存登记', '到住房公积金管理中心办理，本平台提供指南'],
          ['银行开户', '自主选择开户银行'],
          ['企业投资项目备案', '有投资项目的在开工前备案', '企业投资项目备案'],
          ['单用途商业预付卡备案', '发行预付卡的企业办理', '单用途商业预付卡备案'],
          ['食品经营许可（新办）', '经营食品的另需办理', '食品经营许可（新办）'],
        ],
      ],
    ],
  },
  {
    name: '退休养老一件事',
    remark: '养老金申领、医保备案、高龄津贴和居家养老补贴一站式指引',
    clickNum: 5321,
    stages: [
      [
        '退休申领',
        [['企业职工基本养老保险待遇申领', '达到法定退休年龄前一个月申请', '企业职工基本养老保险待遇申领']],
      ],
      [
        '养老服务',
        [
          ['基本医疗保险异地就医备案', '随子女异地居住的提前备案', '基本医疗保险异地就医备案'],
          ['高龄津贴申领', '年满八十周岁即可申请', '高龄津贴申领'],
          ['居家养老服务补贴申请', '经济困难的失能、高龄老人可申请', '居家养老服务补贴申请'],
        ],
      ],
    ],
  },
  {
    name: '就业创业一件事',
    remark: '就业登记、创业贷款、个体户开办，助您安心就业放心创业',
    clickNum: 3208,
    stages: [
      [
        '求职就业',
        [
          ['就业创业证申领', '享受就业扶持政策的凭证', '就业创业证申领'],
          ['失业保险金申领', '非自愿失业的可按月领取', '失业保险金申领'],
        ],
      ],
      [
        '自主创业',
        [
          ['个体工商户设立登记', '全程网办，当日出照', '个体工商户设立登记'],
          ['创业担保贷款申请', '最高可申请30万元贴息贷款', '创业担保贷款申请'],
          ['创业培训', '到人社部门定点机构参加，不在线办理'],
        ],
      ],
    ],
  },
  {
    name: '购房安居一件事',
    remark: '公积金贷款、不动产登记、户口迁入，购房全流程指引',
    clickNum: 9764,
    stages: [
      [
        '贷款购房',
        [
          ['住房公积金个人住房贷款', '签订购房合同后申请', '住房公积金个人住房贷款'],
          ['住房公积金提取（购买自住住房）', '首付后可提取账户余额', '住房公积金提取（购买自住住房）'],
        ],
      ],
      [
        '登记入住',
        [
          [
            '国有建设用地使用权及房屋所有权转移登记',
            '买卖双方共同申请',
            '国有建设用地使用权及房屋所有权转移登记',
          ],
          ['不动产抵押权首次登记', '贷款购房的同步办理', '不动产抵押权首次登记'],
          ['户口迁入（投靠亲属）', '购房后家庭成员投靠落户', '户口迁入（投靠亲属）'],
        ],
      ],
    ],
  },
]

/**
 * The four row lists use table names of ContentRows as keys; files is kept apart because it holds
 * pictures to write, not rows.
 */
export interface PreferredRows {
  hot_service: HotServiceRow[]
  service_guide: ServiceGuideRow[]
  guide_stage: GuideStageRow[]
  guide_item: GuideItemRow[]
  files: SeedFile[]
}

export function buildPreferred(): PreferredRows {
  const out: PreferredRows = {
    hot_service: [],
    service_guide: [],
    guide_stage: [],
    guide_item: [],
    files: [],
  }
  HOT.forEach((name, i) => out.hot_service.push({ serviceOid: oidOf(name), sort: i + 1 }))
  PATHS.forEach((path, i) => {
    // The id depends on the name alone, so it survives reordering, but a renamed path gets a new
    // one.
    const oid = hexId('guide', path.name)
    const picture = `/seed/guides/${i + 1}.svg`
    // The same string becomes the file path and the picture column, which keeps the two in step.
    // The subtitle is the remark up to its first full-width comma: 开办企业一件事 loses 最快一个工作日, and a
    // remark without that comma is used whole.
    out.files.push({ path: picture, data: bannerSvg(path.name, path.remark.split('，')[0], 6100 + i, 300) })
    out.service_guide.push({
      oid,
      guideName: path.name,
      guideRemark: path.remark,
      sort: i + 1,
      clickNum: path.clickNum,
      picture,
      districtId: districtId(CITY.code),
    })
    path.stages.forEach(([stageName, items], j) => {
      const stageOid = hexId('guideStage', path.name, stageName)
      // sort counts from 1 within the path; the items below count from 1 again within their stage.
      out.guide_stage.push({ oid: stageOid, guideOid: oid, stageName, sort: j + 1 })
      items.forEach(([itemName, itemRemark, service], k) =>
        out.guide_item.push({
          oid: hexId('guideItem', stageOid, itemName),
          stageOid,
          itemName,
          itemRemark,
          serviceOid: service ? oidOf(service) : null,
          handleForm: service ? handleFormOf(service) : '0',
          sort: k + 1,
        }),
      )
    })
  })
  return out
}

/** An item's handling form is that of its service, so a service that is only described shows as a guide. */
function handleFormOf(name: string): string {
  // Given that earlier check, the fallback '1' serves a service that is found but has no form.
  return SERVICES.find((s) => s.name === name)?.form ?? '1'
}
