// News columns and their articles: titles from templates over subject lists, bodies with headings,
// paragraphs and a picture, dates spread over 2026; the carousel's slide column and the hot ticker.
import { COUNTIES, SITES, TOP_SITE_ID, districtId } from '../ids.ts'
import { ORGANS } from './organs.ts'
import type { CmsColumnRow, CmsContentRow, ContentAttaRow, SeedFile } from './rows.ts'
import { bannerSvg, newsSceneSvg, type SceneKind } from './svg.ts'
import { beijingTime, escapeXml, hexId, intBetween, makeRng, pad, pick, type Rng } from './util.ts'

export const SLIDE_COLUMN_ID = '402881b95d40441e015d4085f4020000'

/**
 * What the templates and body builders may draw on for one article. The generator in it is the one
 * shared by the whole build, so an extra draw in one body shifts the random values of the articles
 * after it.
 */
interface Ctx {
  rng: Rng
  place: string
  dept: string
  subject: string
  date: string
}

/**
 * Recipe for one column. buildNews walks subjects, titles and scenes with a running index, then
 * calls body before source; both may draw from the shared generator, so that order is part of the
 * result.
 */
interface ColumnDef {
  columnId: string
  name: string
  /** Subjects of the titles; omitted for columns whose subject is a department of the site. */
  subjects?: string[]
  /** The department (key) speaking for each subject on the top site. */
  depts?: string[]
  titles: string[]
  lead: string
  scenes: SceneKind[]
  source: (c: Ctx) => string
  body: (c: Ctx) => Section[]
}

/**
 * renderBody tells the two forms apart by the presence of the table key. In a table the first row
 * is the head and the rest are body rows.
 */
type Section = { heading: string; paragraphs: string[] } | { heading: string; table: string[][] }

/**
 * The literal has to match the city code that ORGANS uses, otherwise the list is empty and the
 * city site has no departments to name. It serves as the city's subject list for columns without
 * their own, and as the pool for random appointments.
 */
const CITY_DEPTS = ORGANS.filter((o) => o.districtCode === '320500').map((o) => o.name)
const PERSON_SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
  '罗',
]
/**
 * The appointments column pairs surname i with given name i * 7 modulo the length. As 7 and 20
 * share no factor, the 20 surnames get 20 different given names: surname 3 takes 21 % 20 = 1. With
 * 21 entries here only indexes 0, 7 and 14 would be reached.
 */
const PERSON_GIVEN = [
  '建国',
  '晓东',
  '海燕',
  '志强',
  '丽华',
  '文博',
  '思远',
  '明辉',
  '雅琴',
  '国栋',
  '秀英',
  '立新',
  '慧敏',
  '振华',
  '春阳',
  '德明',
  '静怡',
  '俊杰',
  '卫东',
  '玉兰',
]
const POSTS = ['副局长', '副主任', '党组成员、副局长', '总工程师', '二级调研员', '办公室主任', '副总经济师']

/**
 * Replaces the placeholders in a single pass, so braces inside an inserted value are not expanded
 * again. The pattern admits four names, which lets {date} be the fall-through case; an unknown
 * placeholder stays in the text as written. A new name has to be added to both the pattern and the
 * chain.
 */
function fill(template: string, c: Ctx): string {
  return template.replace(/\{(place|dept|s|date)\}/g, (_, key: string) =>
    key === 'place' ? c.place : key === 'dept' ? c.dept : key === 's' ? c.subject : c.date,
  )
}

/**
 * Returns text with two decimals, ready for display; a caller that calculates with it has to
 * convert it back. With rng() at 0.5, the range 800 to 26000 gives 800 + 0.5 * 25200 = "13400.00".
 */
function money(rng: Rng, lo: number, hi: number): string {
  return (lo + rng() * (hi - lo)).toFixed(2)
}

/**
 * Order carries meaning: the position sets the column's sort value, and the first two entries are
 * the ones whose articles can be flagged hot. Where depts is given it runs parallel to subjects,
 * so an entry added to one list needs its partner at the same position in the other. Moving a
 * column also changes the random draws of those after it.
 */
const COLUMNS: ColumnDef[] = [
  {
    columnId: '00000000000000000000000000000012',
    name: '政策解读',
    subjects: [
      '促进民营经济高质量发展若干措施',
      '进一步优化营商环境行动方案',
      '高校毕业生就业创业扶持办法',
      '城乡居民基本医疗保险实施办法',
      '住房公积金缴存管理办法',
      '养老服务体系建设三年行动计划',
      '新能源汽车推广应用补贴政策',
      '生活垃圾分类管理规定',
      '数字政府建设实施方案',
      '稳岗扩就业若干政策措施',
      '科技创新券管理办法',
      '农村人居环境整治提升方案',
      '“一件事一次办”改革实施方案',
      '公共租赁住房管理办法',
      '促进消费扩容提质若干措施',
      '中小学课后服务工作指导意见',
    ],
    depts: [
      'fgw',
      'xzsp',
      'rsj',
      'ybj',
      'gjj',
      'mzj',
      'gxj',
      'zjj',
      'gxj',
      'rsj',
      'kjj',
      'nyj',
      'xzsp',
      'zjj',
      'swuj',
      'jyj',
    ],
    lead: '为便于社会公众准确理解和执行《{place}{s}》，现就有关内容解读如下。',
    titles: [
      '《{place}{s}》政策解读',
      '一图读懂《{place}{s}》',
      '{dept}负责人解读《{place}{s}》',
      '《{place}{s}》十问十答',
      '《{place}{s}》起草说明',
    ],
    scenes: ['document', 'chart'],
    source: (c) => pick(c.rng, [`${c.place}人民政府办公室`, c.dept]),
    body: (c) => [
      {
        heading: '一、出台背景',
        paragraphs: [
          `为深入贯彻落实国家和江澄省有关决策部署，${c.place}结合本地实际，研究制定了《${c.place}${c.subject}》（以下简称《${pick(c.rng, ['办法', '方案', '措施'])}》）。`,
          pick(c.rng, [
            '文件起草过程中，起草部门开展了专题调研，广泛听取了企业、群众和相关部门的意见建议，并按程序进行了合法性审查和公平竞争审查。',
            '文件在充分总结前期试点经验的基础上形成，经市政府常务会议审议通过，自发布之日起施行。',
          ]),
        ],
      },
      {
        heading: '二、主要内容',
        paragraphs: [
          `文件共分为${pick(c.rng, ['五', '六', '七', '八'])}个部分、${intBetween(c.rng, 12, 30)}条具体措施，重点围绕${pick(c.rng, ['降低办事成本', '提升服务效率', '强化要素保障', '扩大政策覆盖面'])}、${pick(c.rng, ['完善支持方式', '健全工作机制', '加强部门协同', '优化审批流程'])}等方面作出规定。`,
          pick(c.rng, [
            '符合条件的申请对象可通过澄岚政务服务网、本平台或各级政务服务中心窗口提出申请，实行“免申即享”的事项由相关部门主动兑现。',
            '文件明确了各项措施的责任单位和完成时限，政策兑现资金由市、区两级财政按规定比例分担。',
          ]),
        ],
      },
      {
        heading: '三、适用对象和办理渠道',
        paragraphs: [
          `本政策适用于${pick(c.rng, ['在本市依法登记注册的企业和个体工商户', '本市户籍居民和持有本市居住证的常住人口', '在本市参加社会保险的单位和个人'])}。具体办理可咨询${c.dept}，或拨打政务服务便民热线12345。`,
        ],
      },
    ],
  },
  {
    columnId: '00000000000000000000000000000011',
    name: '新闻发布',
    subjects: [
      '一季度经济运行情况',
      '政务服务“一网通办”改革成效',
      '重点民生实事项目进展',
      '春风行动招聘活动安排',
      '城市更新重点项目推进情况',
      '优化营商环境典型案例',
      '安全生产形势',
      '文旅消费季活动安排',
      '科技创新企业培育情况',
      '空气质量改善情况',
      '义务教育招生入学政策',
      '“12345”热线运行情况',
      '农业农村现代化建设进展',
      '医保惠民举措',
      '交通重点工程建设情况',
      '养老服务提质扩面工作',
    ],
    depts: [
      'fgw',
      'xzsp',
      'fgw',
      'rsj',
      'zjj',
      'xzsp',
      'yjj',
      'wgl',
      'kjj',
      'sthj',
      'jyj',
      'xzsp',
      'nyj',
      'ybj',
      'jtj',
      'mzj',
    ],
    lead: '{place}人民政府新闻办公室就{s}举行新闻发布会。',
    titles: [
      '{place}举行{s}新闻发布会',
      '{dept}通报{s}',
      '{place}人民政府新闻办公室发布{s}',
      '{s}新闻发布会答问实录',
    ],
    scenes: ['meeting', 'city'],
    source: (c) => pick(c.rng, [`${c.place}人民政府新闻办公室`, '澄岚日报', '澄岚发布']),
    // Both candidate sentences of the inner pick are built before one is chosen, so their own
    // draws are spent either way and the choice does not change how many calls are made on the
    // generator.
    body: (c) => [
      {
        heading: '发布会概况',
        paragraphs: [
          `${c.date}，${c.place}人民政府新闻办公室召开新闻发布会，${c.dept}有关负责同志介绍了${c.subject}，并回答了记者提问。`,
          pick(c.rng, [
            `今年以来，全市上下坚持稳中求进工作总基调，各项工作取得积极成效，${pick(c.rng, ['主要指标好于预期', '群众满意度持续提升', '重点任务按计划推进'])}。`,
            `据介绍，相关工作已纳入年度重点任务清单，实行清单化管理、项目化推进，截至目前已完成年度目标的${intBetween(c.rng, 35, 92)}%。`,
          ]),
        ],
      },
      {
        heading: '主要做法和成效',
        paragraphs: [
          `一是${pick(c.rng, ['强化统筹调度', '完善制度机制', '推动数据共享', '加大资金投入'])}，${pick(c.rng, ['建立周调度、月通报工作机制', '出台配套政策文件十余份', '打通部门数据壁垒'])}；二是${pick(c.rng, ['聚焦群众关切', '突出问题导向', '坚持试点先行'])}，${pick(c.rng, ['推出一批便民利企举措', '集中解决一批难点堵点问题', '形成一批可复制推广的经验'])}。`,
          `${pick(c.rng, ['数据显示', '统计表明', '据统计'])}，相关事项平均办理时间压缩${intBetween(c.rng, 20, 70)}%，累计服务群众和企业${intBetween(c.rng, 2, 90)}万人次。`,
        ],
      },
      {
        heading: '下一步工作',
        paragraphs: [
          `下一步，${c.dept}将${pick(c.rng, ['持续深化改革', '加强跟踪问效', '扩大服务覆盖面'])}，${pick(c.rng, ['确保各项任务落地见效', '让群众和企业有更多获得感', '推动工作再上新台阶'])}。`,
        ],
      },
    ],
  },
  {
    columnId: '00000000000000000000000000000014',
    name: '公务员录取',
    titles: [
      '{s}2026年度考试录用公务员拟录用人员公示',
      '{s}2026年度考试录用公务员资格复审公告',
      '{s}2026年度考试录用公务员体检和考察名单',
      '{s}2026年度公开遴选公务员公告',
    ],
    lead: '现将{s}2026年度公务员招录有关事项公告如下。',
    scenes: ['people', 'document'],
    source: () => '澄岚市公务员局',
    // This column has no subject list, so c.subject is a department name and the text reads as
    // that department's notice.
    body: (c) => {
      // The head row goes in first because renderBody treats row 0 as the table head; numbering of
      // the people therefore starts at 1.
      const rows = [['序号', '姓名', '性别', '职位名称', '毕业院校']]
      const count = intBetween(c.rng, 2, 5)
      for (let i = 1; i <= count; i++) {
        rows.push([
          String(i),
          pick(c.rng, PERSON_SURNAMES) + pick(c.rng, PERSON_GIVEN),
          pick(c.rng, ['男', '女']),
          pick(c.rng, ['综合管理岗', '法制审核岗', '财务管理岗', '信息技术岗', '执法岗']),
          pick(c.rng, ['江澄大学', '澄岚师范学院', '江澄理工大学', '江澄财经大学']),
        ])
      }
      return [
        {
          heading: '一、公示说明',
          paragraphs: [
            `根据江澄省2026年度考试录用公务员工作安排，经笔试、面试、体检和考察等程序，现将${c.subject}拟录用（进入下一环节）人员名单予以公示。`,
          ],
        },
        { heading: '二、人员名单', table: rows },
        {
          heading: '三、公示时间和监督方式',
          paragraphs: [
            `公示时间为${c.date}起5个工作日。公示期间，如对公示对象有异议，可通过来电、来信、来访等方式向澄岚市公务员局反映，监督电话：0512-65100000。`,
            '反映问题要实事求是，应提供具体事实或线索，以便核实。',
          ],
        },
      ]
    },
  },
  {
    columnId: '00000000000000000000000000000015',
    name: '人事任免',
    subjects: PERSON_SURNAMES.map((s, i) => s + PERSON_GIVEN[(i * 7) % PERSON_GIVEN.length]),
    titles: [
      '{place}人民政府关于{s}等同志职务任免的通知',
      '{place}人民政府关于{s}同志任职的通知',
      '{dept}关于{s}同志试用期满正式任职的通知',
      '{place}人民政府关于{s}等同志免职的通知',
      '{dept}领导干部任前公示（{s}）',
    ],
    lead: '经研究，现将{s}等同志任免事项通知如下。',
    scenes: ['city', 'meeting'],
    source: (c) => `${c.place}人民政府`,
    body: (c) => {
      // The person named in the title has to lead the list, so this line uses c.subject while the
      // following ones draw random names.
      const lines = [`任命${c.subject}为${c.dept}${pick(c.rng, POSTS)}，试用期一年；`]
      // Counting down lets the random length be drawn once, in the initializer; as a loop
      // condition it would be drawn again on each pass.
      for (let i = intBetween(c.rng, 1, 3); i > 0; i--) {
        lines.push(
          `任命${pick(c.rng, PERSON_SURNAMES)}${pick(c.rng, PERSON_GIVEN)}为${pick(c.rng, CITY_DEPTS)}${pick(c.rng, POSTS)}；`,
        )
      }
      lines.push(
        `免去${pick(c.rng, PERSON_SURNAMES)}${pick(c.rng, PERSON_GIVEN)}的${pick(c.rng, CITY_DEPTS)}${pick(c.rng, POSTS)}职务。`,
      )
      // The salutation is section 0, so the picture lands right below it. The empty heading of the
      // closing section makes renderBody leave out the h3.
      return [
        { heading: '各有关单位：', paragraphs: [`经${c.place}人民政府研究决定：`] },
        { heading: '任免事项', paragraphs: lines },
        { heading: '', paragraphs: [`特此通知。${c.place}人民政府，${c.date}。`] },
      ]
    },
  },
  {
    columnId: '00000000000000000000000000000016',
    name: '财务预决算',
    titles: [
      '{s}2026年部门预算',
      '{s}2025年度部门决算',
      '{s}2026年“三公”经费预算情况说明',
      '{s}2025年度“三公”经费决算情况说明',
    ],
    lead: '根据预决算公开有关规定，现将{s}预决算情况公开如下。',
    scenes: ['chart', 'document'],
    source: (c) => c.subject,
    body: (c) => {
      // The total is drawn first because it caps the appropriation below: with a total of 1200.00
      // that figure is drawn between 500 and 1200. The lower bound of 800 keeps the total above
      // the 500 the second range starts from.
      const total = money(c.rng, 800, 26000)
      return [
        {
          heading: '一、部门主要职能',
          paragraphs: [
            `${c.subject}是${c.place}人民政府工作部门，主要负责贯彻执行国家和省有关方针政策，拟订本行业发展规划并组织实施，承担本领域公共服务和监督管理职责。`,
          ],
        },
        {
          heading: '二、收支总体情况',
          paragraphs: [
            `收支总预算${total}万元，其中一般公共预算拨款收入${money(c.rng, 500, Number(total))}万元。支出中基本支出占${intBetween(c.rng, 35, 70)}%，项目支出占其余部分。`,
          ],
        },
        {
          heading: '三、“三公”经费情况',
          table: [
            ['项目', '金额（万元）', '比上年增减'],
            ['因公出国（境）费', money(c.rng, 0, 8), `${pick(c.rng, ['持平', '减少', '减少'])}`],
            ['公务用车购置及运行费', money(c.rng, 2, 40), pick(c.rng, ['减少', '持平'])],
            ['公务接待费', money(c.rng, 0.5, 6), pick(c.rng, ['减少', '减少', '持平'])],
          ],
        },
        {
          heading: '四、其他说明',
          paragraphs: ['本部门严格落实过紧日子要求，从严控制一般性支出，“三公”经费保持只减不增。'],
        },
      ]
    },
  },
  {
    columnId: '00000000000000000000000000000017',
    name: '招投标信息',
    subjects: [
      '政务服务中心智能化改造项目',
      '澄湖东路道路提升工程',
      '市民中心物业管理服务项目',
      '青屿区学校食堂食材配送服务项目',
      '白沙区农村饮用水管网改造工程',
      '滨江新区智慧停车系统建设项目',
      '云栖县乡村道路养护工程',
      '市第一人民医院医疗设备采购项目',
      '市级机关办公设备集中采购项目',
      '城市绿化养护服务项目',
      '公共自行车运营服务项目',
      '政务云平台运维服务项目',
      '中小学校园安防监控升级项目',
      '市图书馆数字资源采购项目',
      '生活垃圾分类收运服务项目',
      '老旧小区改造工程（一期）',
    ],
    depts: [
      'xzsp',
      'zjj',
      'xzsp',
      'qy_jyj',
      'swj',
      'jtj',
      'jtj',
      'wjw',
      'czj',
      'zjj',
      'jtj',
      'gxj',
      'jyj',
      'wgl',
      'zjj',
      'zjj',
    ],
    lead: '{s}已具备采购条件，现将有关事项公告如下。',
    titles: ['{s}公开招标公告', '{s}中标结果公告', '{s}竞争性磋商公告', '{s}更正公告'],
    scenes: ['construction', 'document'],
    source: () => '澄岚市公共资源交易中心',
    body: (c) => [
      {
        heading: '一、项目基本情况',
        paragraphs: [
          `项目编号：CLGZ-2026-${pad(intBetween(c.rng, 1, 999), 3)}；项目名称：${c.subject}；预算金额：${money(c.rng, 50, 3200)}万元；采购人：${c.dept}。`,
          `${pick(c.rng, ['本项目不接受联合体投标。', '本项目专门面向中小企业采购。', '本项目接受联合体投标，联合体成员不超过两家。'])}`,
        ],
      },
      {
        heading: '二、投标人资格要求',
        paragraphs: [
          '具有独立承担民事责任的能力；具有良好的商业信誉和健全的财务会计制度；参加采购活动前三年内在经营活动中没有重大违法记录；未被列入失信被执行人、重大税收违法失信主体名单。',
        ],
      },
      {
        heading: '三、时间安排',
        paragraphs: [
          `获取采购文件时间：${c.date}起至投标截止时间止；投标截止及开标时间以采购文件为准，地点为澄岚市公共资源交易中心开标${intBetween(c.rng, 1, 6)}室。`,
        ],
      },
      {
        heading: '四、联系方式',
        paragraphs: [`采购人：${c.dept}；代理机构：澄岚市政府采购中心，联系电话：0512-65200000。`],
      },
    ],
  },
  {
    columnId: '00000000000000000000000000000018',
    name: '城乡居民补贴',
    subjects: [
      '最低生活保障金发放情况',
      '特困人员救助供养金发放情况',
      '高龄津贴发放情况',
      '困难残疾人生活补贴发放情况',
      '耕地地力保护补贴发放情况',
      '城乡居民基础养老金调整情况',
      '重度残疾人护理补贴发放情况',
      '孤儿基本生活费发放情况',
      '临时救助金发放情况',
      '农机购置补贴资金兑付情况',
      '居家养老服务补贴发放情况',
      '退役军人优待金发放情况',
      '困境儿童生活补贴发放情况',
      '低收入家庭取暖补贴发放情况',
      '生猪调出大县奖励资金分配情况',
      '水稻种植补贴发放情况',
    ],
    titles: ['{place}2026年{s}公示', '{place}关于2026年{s}的公告', '{place}2026年第一季度{s}公开'],
    lead: '为接受社会监督，现将{place}{s}公示如下。',
    scenes: ['field', 'people'],
    // The issuing office follows from keywords in the subject: 农机购置补贴资金兑付情况 matches 农机 and gives
    // 农业农村局, 退役军人优待金发放情况 gives 退役军人事务局, and whatever matches neither pattern falls to 民政局. A new
    // farming subject without one of these words needs the pattern extended.
    source: (c) =>
      `${c.place}${/耕地|农机|水稻|生猪/.test(c.subject) ? '农业农村局' : /退役/.test(c.subject) ? '退役军人事务局' : '民政局'}`,
    // Cutting 情况 out of the subject lets it join the word 标准: 高龄津贴发放情况 becomes 高龄津贴发放标准. The table
    // gets one row per area, drawing the head count before the amount.
    body: (c) => {
      const streets = ['第一片区', '第二片区', '第三片区', '第四片区']
      return [
        {
          heading: '一、发放标准',
          paragraphs: [
            `根据江澄省和澄岚市有关规定，${c.place}${c.subject.replace('情况', '')}标准为每人每月${intBetween(c.rng, 80, 1100)}元，资金通过“一卡通”直接发放到户。`,
          ],
        },
        {
          heading: '二、发放情况',
          table: [
            ['片区', '人数', '金额（元）'],
            ...streets.map((s) => [s, String(intBetween(c.rng, 20, 800)), money(c.rng, 10000, 400000)]),
          ],
        },
        {
          heading: '三、监督方式',
          paragraphs: [
            `公示期为7天（自${c.date}起）。对公示内容有异议的，请拨打监督电话0512-6${intBetween(c.rng, 1000000, 9999999)}或12345。`,
          ],
        },
      ]
    },
  },
]

/**
 * Builds the article's HTML: the lead, then the sections, with the picture after the first one.
 * Headings, cells, paragraphs and the caption are escaped here, so callers pass plain text. The
 * picture path goes in unchanged and should be one returned by the picture helper in buildNews.
 * Without sections no picture appears.
 */
function renderBody(sections: Section[], lead: string, picture: string, caption: string): string {
  let html = `<p>${escapeXml(lead)}</p>`
  sections.forEach((section, i) => {
    if (section.heading) html += `<h3>${escapeXml(section.heading)}</h3>`
    if ('table' in section) {
      // A table needs at least its head row; for an empty one head would be undefined and the map
      // call below would throw.
      const [head, ...rows] = section.table
      html +=
        `<table><thead><tr>${head.map((h) => `<th>${escapeXml(h)}</th>`).join('')}</tr></thead><tbody>` +
        rows.map((r) => `<tr>${r.map((v) => `<td>${escapeXml(v)}</td>`).join('')}</tr>`).join('') +
        `</tbody></table>`
    } else {
      html += section.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('')
    }
    if (i === 0) {
      html += `<p style="text-align:center"><img src="ImgServlet?imgPath=${picture}" alt="${escapeXml(caption)}"></p>`
    }
  })
  return html
}

/**
 * Adds eight hours and reads the UTC fields, which gives the Beijing calendar day whatever the
 * time zone of the host: 17:00 UTC becomes 01:00 and counts as the next day. getUTCMonth starts at
 * 0, hence the + 1.
 */
function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/**
 * The lists refer to one another: an article's columnId points into cms_column, its titlePhotoOid
 * into content_atta, and each content_atta row has a matching entry in files.
 */
export interface NewsRows {
  cms_column: CmsColumnRow[]
  cms_content: CmsContentRow[]
  content_atta: ContentAttaRow[]
  files: SeedFile[]
}

/** Articles per column on the top site; each county site gets one more per column. */
const CITY_ARTICLES_PER_COLUMN = 48

/**
 * Pairs of title and subtitle; the subtitle also serves as the article's summary and opens its
 * text.
 */
const SLIDES_CITY = [
  ['澄岚政务服务“掌上办”全面上线', '300余项高频事项指尖可办'],
  ['“一件事一次办”改革再提速', '新生儿出生、开办企业等15个一件事集成办理'],
  ['2026年民生实事项目全面启动', '十大类32项实事项目清单公布'],
  ['优化营商环境推进大会召开', '打造市场化法治化国际化一流营商环境'],
  ['春风行动：百家企业万个岗位', '线上线下招聘会同步开启'],
]
const SLIDES_COUNTY = [
  ['{place}政务服务中心焕新启用', '综合窗口“一窗通办”'],
  ['{place}“15分钟便民服务圈”建设提速', '家门口的政务服务站'],
]

/**
 * Fills one result object through two local helpers: picture registers an image and article adds a
 * row pointing to it. The regular columns run first and the carousel last, so additional slides
 * leave the random values and picture numbers of the other articles unchanged.
 */
export function buildNews(): NewsRows {
  // The fixed seed makes the output repeatable. Per column article the draws come in the order
  // day, hour, minute, body, source, read count; changing that order changes the generated texts.
  const rng = makeRng(1301)
  const out: NewsRows = { cms_column: [], cms_content: [], content_atta: [], files: [] }
  let pictureNo = 0
  // The city must stay at index 0, because si === 0 is how the loops below recognise it.
  // Departments match on the exact district code, so the two street-level offices belong to no
  // site here. A county without departments would leave the columns that lack subjects with
  // nothing to name, and the build would throw.
  const sites = [
    { siteId: TOP_SITE_ID, place: '澄岚市', districtCode: '320500', depts: CITY_DEPTS },
    ...COUNTIES.map((county) => ({
      siteId: SITES.find((s) => s.districtCode === county.code)?.id ?? TOP_SITE_ID,
      place: county.name,
      districtCode: county.code as string,
      depts: ORGANS.filter((o) => o.districtCode === county.code).map((o) => o.name),
    })),
  ]
  // Records an image twice, as a content_atta row and as a file for seedContent to write, and
  // returns what an article needs to refer to it. Nothing touches the disk here.
  const picture = (svgText: string, caption: string) => {
    pictureNo++
    const attaOid = hexId('newsPicture', String(pictureNo))
    const name = `${pad(pictureNo, 4)}.svg`
    // attaUrl plus attaName has to equal the path pushed to files. The size is counted in bytes,
    // since a Chinese character is one unit of string length but three bytes in UTF-8.
    out.content_atta.push({
      attaOid,
      attaName: name,
      attaUrl: '/seed/news/',
      attaType: 'svg',
      attaSize: Buffer.byteLength(svgText),
    })
    out.files.push({ path: `/seed/news/${name}`, data: svgText })
    return { attaOid, path: `/seed/news/${name}`, caption }
  }
  const article = (
    columnId: string,
    site: (typeof sites)[number],
    title: string,
    summary: string,
    body: string,
    pic: { attaOid: string },
    publishTime: number,
    hot: boolean,
    sourceName: string,
  ) => {
    // The oid is derived from column, site and title, so two articles with the same title in one
    // column of one site would share an id. Hot items draw their read count from a higher range,
    // 3000 to 20000 against 60 to 5000.
    out.cms_content.push({
      oid: hexId('article', columnId, site.siteId, title),
      columnId,
      siteId: site.siteId,
      districtId: districtId(site.districtCode),
      title,
      summary,
      contentText: body,
      titlePhotoOid: pic.attaOid,
      publishTime,
      hotFlag: hot ? '1' : '0',
      readCount: intBetween(rng, hot ? 3000 : 60, hot ? 20000 : 5000),
      sourceName,
    })
  }

  out.cms_column.push({ columnId: SLIDE_COLUMN_ID, columnName: '图片新闻', sort: 0 })
  COLUMNS.forEach((column, ci) => {
    out.cms_column.push({ columnId: column.columnId, columnName: column.name, sort: ci + 1 })
    sites.forEach((site, si) => {
      const count = si === 0 ? CITY_ARTICLES_PER_COLUMN : 1
      for (let k = 0; k < count; k++) {
        // Counties continue past the city's indexes, which gives them differing picks: the first
        // county has i = 49, and in a column of 16 subjects and 5 titles that means subject 1 and
        // title (3 + 49) % 5 = 2.
        const i = si === 0 ? k : CITY_ARTICLES_PER_COLUMN + si
        const subjects = column.subjects ?? site.depts
        const S = subjects.length
        const subject = subjects[i % S]
        // Adding the number of completed rounds keeps a returning subject from meeting the same
        // title. With 16 subjects and 4 titles, subject 0 comes up at i = 0, 16 and 32 and gets
        // titles 0, 1 and 2; i % 4 alone would give title 0 three times, and with it the same oid.
        const template = column.titles[(Math.floor(i / S) + i) % column.titles.length]
        // Spread over the year; the hour keeps items of the same day apart.
        const day =
          si === 0 ? 6 + Math.floor((k * 340) / count) + intBetween(rng, 0, 5) : intBetween(rng, 20, 330)
        // The day counts on from the start of January, so beijingTime has to carry values above 31
        // into later months: k = 47 gives 6 + 332 = 338 plus the offset. City articles lie at
        // least 7 days apart before an offset of at most 5, so a higher k is later, which the hot
        // flag for the last five relies on.
        const publishTime = beijingTime(1, day, intBetween(rng, 8, 18), intBetween(rng, 0, 59))
        // On the city site the subsidy column speaks for the counties in turn, while the row keeps
        // the city's siteId and district. The switch compares the column's display name, so
        // renaming the column turns it off.
        const place =
          column.name === '城乡居民补贴' && si === 0 ? COUNTIES[i % COUNTIES.length].name : site.place
        // An unknown key yields undefined here, without an error, and the fallback on the next
        // statement takes over.
        const speaker =
          column.depts && si === 0 ? ORGANS.find((o) => o.key === column.depts?.[i % S])?.name : undefined
        // Without a speaker, a column that has depts names the government office of the place,
        // which is the county case; the others rotate through the site's departments. Where those
        // departments are also the subjects, both indexes agree and dept equals subject.
        const dept = speaker ?? (column.depts ? `${place}人民政府办公室` : site.depts[i % site.depts.length])
        const ctx: Ctx = { rng, place, dept, subject, date: dateText(publishTime) }
        const title = fill(template, ctx)
        // Must precede the body, which embeds the returned path. The arguments are evaluated
        // before the counter goes up, so the first article's scene gets 9000 while its file is
        // number 1.
        const pic = picture(
          newsSceneSvg(column.scenes[i % column.scenes.length], subject.slice(0, 20), 9000 + pictureNo),
          subject,
        )
        const lead = `${ctx.date}，${fill(column.lead, ctx)}`
        const body = renderBody(column.body(ctx), lead, pic.path, pic.caption)
        // The ticker shows the latest few press and policy items of each site.
        const hot = ci <= 1 && (si === 0 ? k >= count - 5 : true)
        // The summary is cut from the plain lead, not from the HTML body, so it holds no tags or
        // escapes. source is evaluated here, after the body has made its draws.
        article(
          column.columnId,
          site,
          title,
          lead.slice(0, 60),
          body,
          pic,
          publishTime,
          hot,
          column.source(ctx),
        )
      }
    })
  })

  sites.forEach((site, si) => {
    const slides = si === 0 ? SLIDES_CITY : SLIDES_COUNTY
    slides.forEach(([rawTitle, subtitle], k) => {
      const title = rawTitle.replace('{place}', site.place)
      // The last argument differs per slide as long as a site has at most ten: site 2 with slide 1
      // gives 4000 + 20 + 1 = 4021.
      const svgText = bannerSvg(title, subtitle, 4000 + si * 10 + k)
      const pic = picture(svgText, title)
      // Slides use a fixed schedule instead of the generator: 55 days between the slides of a site
      // and one day between sites, so the city's fifth falls on day 40 + 220 = 260.
      const publishTime = beijingTime(1, 40 + k * 55 + si, 9, 30)
      const date = dateText(publishTime)
      const sections: Section[] = [
        {
          heading: '亮点速览',
          paragraphs: [
            `${subtitle}。${title}，是${site.place}深化“放管服”改革、提升群众办事体验的又一重要举措。`,
          ],
        },
        {
          heading: '群众怎么办',
          paragraphs: ['群众可通过本平台首页进入相关服务，也可到就近的政务服务中心或便民服务中心咨询办理。'],
        },
      ]
      // Passing false keeps slides out of the hot items. The read count drawn inside article is
      // the one random value of a slide.
      article(
        SLIDE_COLUMN_ID,
        site,
        title,
        subtitle,
        renderBody(sections, `${date}，${subtitle}。`, pic.path, title),
        pic,
        publishTime,
        false,
        `${site.place}政务服务管理办公室`,
      )
    })
  })
  return out
}
