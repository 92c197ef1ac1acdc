// The demo users' electronic licences and personal materials. The person's library holds five
// licences and two approvals (a full page and a second one), the company's its business licence, two
// permits and an approval, keyed by its credit code. Each licence's pictures lie in a folder named by
// 128 random bits, so its address cannot be guessed. The person keeps six materials (two pages), the
// company two, each of one to three files. Dates are at noon Beijing time, so they read the same in
// any time zone.
import { randomBytes } from 'node:crypto'
import type { Insertable } from 'kysely'
import type {
  FilesTable,
  LicenceSyncTable,
  LicenceTable,
  SelfMaterialFileTable,
  SelfMaterialTable,
} from '../db/schema.ts'
import { DEMO_USERS } from './users.ts'
import { hexId } from './content/util.ts'
import type { SeedFile } from './content/rows.ts'
import { docxForm, pdfForm, xlsxSheet } from './content/samples.ts'
import { pictureBytes } from './appeals.ts'
import { facePdf, faceSvg, type FaceCard } from './licence-files.ts'

/**
 * Rows grouped by the table they go into. buildLicenceRows adds a files group, because a
 * self_material_file row only links a material to an uploaded file and needs the matching files
 * row.
 */
export interface LicenceSeedRows {
  licence: Insertable<LicenceTable>[]
  licence_sync: Insertable<LicenceSyncTable>[]
  self_material: Insertable<SelfMaterialTable>[]
  self_material_file: Insertable<SelfMaterialFileTable>[]
}

/**
 * The demo users are picked by position, so reordering DEMO_USERS would hand the person's licences
 * and materials to the company.
 */
const PERSON = DEMO_USERS[0]
const COMPANY = DEMO_USERS[1]

/** Noon, Beijing time, of a day. */
export function noon(year: number, month: number, day: number): number {
  // Beijing is eight hours ahead of UTC, so its noon is 04:00 UTC. The month is given from 1 while
  // Date.UTC counts from 0: noon(2018, 3, 12) is 2018-03-12T04:00Z.
  return Date.UTC(year, month - 1, day, 4)
}

/**
 * The hand-written description of one licence. buildLicenceRows turns each into one licence row,
 * one or two pictures and a PDF.
 */
interface LicencePlan {
  /**
   * Hashed with the holder into the row's oid and the file's attaId, so it must be unique among
   * one holder's licences, and changing it changes both ids.
   */
  key: string
  /**
   * The holder's card number or credit code, not the user's oid. It must also be a key of
   * GATHERED, where the row's synDate is looked up.
   */
  holder: string
  licenseType: number
  licenseName: string
  licenseNumber: string
  level: string
  organ: string
  from: number
  /**
   * Left out when the licence has no end date; the row then stores null in validDateEnd.
   */
  to?: number
  tone: string
  /**
   * Label and value pairs in the order they are drawn. The picture shows the first eight at most,
   * while the PDF and the stored face_items take them all.
   */
  face: [string, string][]
  /** A second picture, as the identity card's back. */
  back?: FaceCard
}

/**
 * The order matters: a licence's index becomes its sort value, so these seven take 0 to 6. The
 * validity dates are written twice where the face shows them, as in the identity card's
 * 2018.03.12-2038.03.12, and both places must change together.
 */
const PERSON_LICENCES: LicencePlan[] = [
  {
    key: 'idcard',
    holder: PERSON.lxrCardno ?? '',
    licenseType: 0,
    licenseName: '居民身份证',
    licenseNumber: '320502198806150317',
    level: 'A',
    organ: '澄岚市公安局东湖分局',
    from: noon(2018, 3, 12),
    to: noon(2038, 3, 12),
    tone: '#2E6FB8',
    face: [
      ['姓名', '张明远'],
      ['性别', '男'],
      ['民族', '汉'],
      ['出生', '1988年6月15日'],
      ['住址', '澄岚市东湖区湖滨路88号3幢502室'],
      ['公民身份号码', '320502198806150317'],
    ],
    back: {
      title: '中华人民共和国居民身份证',
      tone: '#2E6FB8',
      items: [
        ['签发机关', '澄岚市公安局东湖分局'],
        ['有效期限', '2018.03.12-2038.03.12'],
      ],
    },
  },
  {
    key: 'driving',
    holder: PERSON.lxrCardno ?? '',
    licenseType: 0,
    licenseName: '机动车驾驶证',
    licenseNumber: '320502198806150317',
    level: 'A',
    organ: '澄岚市公安局交通警察支队',
    from: noon(2014, 9, 2),
    to: noon(2030, 9, 2),
    tone: '#3F7D4E',
    face: [
      ['姓名', '张明远'],
      ['性别', '男'],
      ['国籍', '中国'],
      ['住址', '澄岚市东湖区湖滨路88号3幢502室'],
      ['出生日期', '1988-06-15'],
      ['初次领证日期', '2008-09-02'],
      ['准驾车型', 'C1'],
    ],
  },
  {
    key: 'estate',
    holder: PERSON.lxrCardno ?? '',
    licenseType: 0,
    licenseName: '不动产权证书',
    licenseNumber: '澄（2021）东湖区不动产权第0012876号',
    level: 'A',
    organ: '澄岚市自然资源和规划局',
    from: noon(2021, 5, 20),
    tone: '#A0522D',
    face: [
      ['权利人', '张明远'],
      ['共有情况', '单独所有'],
      ['坐落', '东湖区湖滨路88号3幢502室'],
      ['不动产单元号', '320502004001GB00012F00030502'],
      ['权利性质', '出让/市场化商品房'],
      ['用途', '城镇住宅用地/住宅'],
      ['面积', '共有宗地面积18652.3㎡/房屋建筑面积96.48㎡'],
      ['使用期限', '2008年4月1日起2078年3月31日止'],
    ],
  },
  {
    key: 'hukou',
    holder: PERSON.lxrCardno ?? '',
    licenseType: 0,
    licenseName: '居民户口簿',
    licenseNumber: '320502001234567',
    level: 'B',
    organ: '澄岚市公安局东湖分局湖滨派出所',
    from: noon(2016, 11, 8),
    to: noon(2036, 11, 8),
    tone: '#8B3A62',
    face: [
      ['户别', '家庭户'],
      ['户主姓名', '张明远'],
      ['户号', '001234567'],
      ['住址', '澄岚市东湖区湖滨路88号3幢502室'],
      ['与户主关系', '户主'],
    ],
  },
  {
    key: 'degree',
    holder: PERSON.lxrCardno ?? '',
    licenseType: 0,
    licenseName: '学位证书',
    licenseNumber: '1028542010001876',
    level: 'B',
    organ: '澄岚大学',
    from: noon(2010, 6, 30),
    to: noon(2099, 12, 31),
    tone: '#6A4C93',
    face: [
      ['姓名', '张明远'],
      ['性别', '男'],
      ['出生日期', '1988年6月15日'],
      ['学科', '工学'],
      ['学位', '学士'],
      ['授予单位', '澄岚大学'],
    ],
  },
  {
    key: 'plan-approval',
    holder: PERSON.lxrCardno ?? '',
    licenseType: 1,
    licenseName: '个人住房装修备案批复',
    licenseNumber: '澄东建备〔2025〕0416号',
    level: 'C',
    organ: '澄岚市东湖区住房和城乡建设局',
    from: noon(2025, 4, 16),
    to: noon(2026, 4, 16),
    tone: '#B35900',
    face: [
      ['申请人', '张明远'],
      ['项目地址', '东湖区湖滨路88号3幢502室'],
      ['备案内容', '室内装修，不涉及承重结构变动'],
      ['施工单位', '澄岚安居装饰工程有限公司'],
      ['批复日期', '2025年4月16日'],
    ],
  },
  {
    key: 'fund-approval',
    holder: PERSON.lxrCardno ?? '',
    licenseType: 2,
    licenseName: '住房公积金提取审批表',
    licenseNumber: 'GJJ2025103100218',
    level: 'C',
    organ: '澄岚市住房公积金管理中心',
    from: noon(2025, 10, 31),
    to: noon(2026, 10, 31),
    tone: '#1F7A8C',
    face: [
      ['职工姓名', '张明远'],
      ['公积金账号', '3205020018876'],
      ['提取原因', '租赁住房'],
      ['提取金额', '12000.00元'],
      ['审批结果', '同意'],
      ['审批日期', '2025年10月31日'],
    ],
  },
]

/**
 * One constant serves as the company's holder number, its business licence number, the code
 * printed on the faces and its GATHERED key, so these cannot drift apart.
 */
const CREDIT = COMPANY.lxrCardno ?? ''

/**
 * These follow the person's licences in the combined list, so their sort values run on from 7 to
 * 10 instead of starting again at 0.
 */
const COMPANY_LICENCES: LicencePlan[] = [
  {
    key: 'business',
    holder: CREDIT,
    licenseType: 0,
    licenseName: '营业执照',
    licenseNumber: CREDIT,
    level: 'A',
    organ: '澄岚市青屿区市场监督管理局',
    from: noon(2019, 7, 18),
    tone: '#B22222',
    face: [
      ['名称', '澄岚云帆科技有限公司'],
      ['统一社会信用代码', CREDIT],
      ['类型', '有限责任公司（自然人投资或控股）'],
      ['法定代表人', '林云帆'],
      ['注册资本', '伍佰万元整'],
      ['成立日期', '2019年07月18日'],
      ['住所', '澄岚市青屿区科创大道166号云帆大厦12层'],
      ['经营范围', '软件开发；信息系统集成服务；技术咨询'],
    ],
  },
  {
    key: 'food',
    holder: CREDIT,
    licenseType: 0,
    licenseName: '食品经营许可证',
    licenseNumber: 'JY33205050012876',
    level: 'A',
    organ: '澄岚市青屿区市场监督管理局',
    from: noon(2022, 3, 1),
    to: noon(2027, 2, 28),
    tone: '#2E8B57',
    face: [
      ['经营者名称', '澄岚云帆科技有限公司'],
      ['社会信用代码', CREDIT],
      ['法定代表人', '林云帆'],
      ['经营场所', '青屿区科创大道166号云帆大厦1层'],
      ['主体业态', '单位食堂'],
      ['经营项目', '热食类食品制售'],
    ],
  },
  {
    key: 'transport',
    holder: CREDIT,
    licenseType: 0,
    licenseName: '道路运输经营许可证',
    licenseNumber: '苏交运管许可澄字320505300876号',
    level: 'B',
    organ: '澄岚市交通运输局',
    from: noon(2023, 8, 10),
    to: noon(2027, 8, 9),
    tone: '#1F5FA8',
    face: [
      ['业户名称', '澄岚云帆科技有限公司'],
      ['地址', '澄岚市青屿区科创大道166号'],
      ['经济类型', '有限责任公司'],
      ['经营范围', '普通货运'],
      ['发证日期', '2023年08月10日'],
    ],
  },
  {
    key: 'project-approval',
    holder: CREDIT,
    licenseType: 1,
    licenseName: '企业投资项目备案通知书',
    licenseNumber: '青发改备〔2024〕118号',
    level: 'C',
    organ: '澄岚市青屿区发展和改革局',
    from: noon(2024, 6, 5),
    to: noon(2026, 6, 4),
    tone: '#8A6D1F',
    face: [
      ['项目名称', '云帆智慧政务软件研发中心'],
      ['项目单位', '澄岚云帆科技有限公司'],
      ['建设地点', '青屿区科创大道166号'],
      ['总投资', '3200万元'],
      ['建设内容', '研发场地装修及设备购置'],
    ],
  },
]

/**
 * One personal material with its files. Here the owner is a user's oid, unlike a licence plan,
 * whose holder is a card number or credit code.
 */
interface MaterialPlan {
  owner: string
  /**
   * Hashed with the owner into the material's oid, so one owner cannot have two materials of the
   * same name.
   */
  name: string
  memo: string
  /**
   * Used for the material's upload and update times and for the creation time of each of its
   * files.
   */
  savedAt: number
  /**
   * The order here becomes each file's sort. The kind chooses the generated content and also the
   * stored extension, so it should agree with the extension in the name.
   */
  files: { name: string; kind: 'pdf' | 'docx' | 'xlsx' | 'png' }[]
}

/**
 * The owners are told apart only by the owner field, so the person's and the company's materials
 * can share this list. A material's row gets no sort value from its place here; savedAt is what
 * differs between them.
 */
const MATERIALS: MaterialPlan[] = [
  {
    owner: PERSON.oid,
    name: '个人简历',
    memo: '求职与人才引进申请时使用',
    savedAt: noon(2025, 3, 8),
    files: [
      { name: '张明远个人简历.docx', kind: 'docx' },
      { name: '张明远个人简历.pdf', kind: 'pdf' },
    ],
  },
  {
    owner: PERSON.oid,
    name: '租房合同',
    memo: '湖滨路住房租赁合同及押金收据',
    savedAt: noon(2025, 5, 21),
    files: [
      { name: '房屋租赁合同.pdf', kind: 'pdf' },
      { name: '押金收据.png', kind: 'png' },
    ],
  },
  {
    owner: PERSON.oid,
    name: '收入证明',
    memo: '',
    savedAt: noon(2025, 7, 2),
    files: [{ name: '单位收入证明.pdf', kind: 'pdf' }],
  },
  {
    owner: PERSON.oid,
    name: '社保缴纳明细',
    memo: '2024年1月至2025年6月',
    savedAt: noon(2025, 8, 15),
    files: [
      { name: '社保缴纳明细.xlsx', kind: 'xlsx' },
      { name: '社保缴纳证明.pdf', kind: 'pdf' },
      { name: '参保凭证.png', kind: 'png' },
    ],
  },
  {
    owner: PERSON.oid,
    name: '结婚证复印件',
    memo: '已签字确认与原件一致',
    savedAt: noon(2025, 9, 30),
    files: [{ name: '结婚证复印件.png', kind: 'png' }],
  },
  {
    owner: PERSON.oid,
    name: '学历证明材料',
    memo: '毕业证与学位证扫描件',
    savedAt: noon(2025, 11, 12),
    files: [
      { name: '毕业证书扫描件.pdf', kind: 'pdf' },
      { name: '学信网学历认证报告.pdf', kind: 'pdf' },
    ],
  },
  {
    owner: COMPANY.oid,
    name: '公司章程',
    memo: '2024年修订版',
    savedAt: noon(2025, 2, 26),
    files: [
      { name: '公司章程.docx', kind: 'docx' },
      { name: '股东会决议.pdf', kind: 'pdf' },
    ],
  },
  {
    owner: COMPANY.oid,
    name: '员工花名册',
    memo: '',
    savedAt: noon(2025, 10, 9),
    files: [{ name: '员工花名册.xlsx', kind: 'xlsx' }],
  },
]

/** When each holder's licences were last gathered. */
const GATHERED: Record<string, number> = {
  [PERSON.lxrCardno ?? '']: Date.UTC(2026, 11, 30, 4),
  [CREDIT]: Date.UTC(2026, 11, 29, 4),
}

/**
 * Makes the content to match a file's kind. The title, which is the file name without its
 * extension, appears in the PDF and Word forms; the picture and the spreadsheet ignore it.
 */
function materialFile(kind: MaterialPlan['files'][number]['kind'], title: string): Buffer {
  if (kind === 'png') return pictureBytes()
  if (kind === 'pdf') return pdfForm('Personal material', title, ['Name', 'Document', 'Date'])
  if (kind === 'docx')
    return docxForm(title, '本材料由用户自行上传，用户对其真实性负责。', [
      { label: '材料名称', value: title },
      { label: '上传人', value: '澄岚市政务服务平台用户' },
    ])
  // Only xlsx is left after the three returns above. A new kind added to MaterialPlan would also
  // land here unless it gets its own branch.
  return xlsxSheet(
    '明细',
    ['月份', '单位缴纳', '个人缴纳'],
    [
      ['2025-01', '1280.00', '512.00'],
      ['2025-02', '1280.00', '512.00'],
    ],
  )
}

/**
 * Builds the table rows and the files they point to. The ids come from the plans, but each call
 * draws new random licence folders, so rows and files must be stored from the same call; mixing
 * two calls would leave paths that lead nowhere.
 */
export function buildLicenceRows(): {
  rows: LicenceSeedRows & { files: Insertable<FilesTable>[] }
  files: SeedFile[]
} {
  // The sync table gets one row per holder in GATHERED, with the same time that the holder's
  // licence rows carry as synDate.
  const rows: LicenceSeedRows & { files: Insertable<FilesTable>[] } = {
    licence: [],
    licence_sync: Object.entries(GATHERED).map(([holder_cardno, synDate]) => ({ holder_cardno, synDate })),
    self_material: [],
    self_material_file: [],
    files: [],
  }
  const files: SeedFile[] = []
  // Both holders share one list, and the forEach index is the sort value. Adding a licence for the
  // person shifts the company's values, but the order within each holder stays as written.
  const plans = [...PERSON_LICENCES, ...COMPANY_LICENCES]
  plans.forEach((plan, sort) => {
    // Sixteen bytes give 32 hex digits. The trailing slash lets file names be appended directly,
    // and the same folder goes into picture_dir and file_path below.
    const dir = `/licences/${randomBytes(16).toString('hex')}/`
    const card: FaceCard = { title: plan.licenseName, items: plan.face, tone: plan.tone }
    // Bare names, to be joined to picture_dir. The identity card is the only plan with a back, so
    // it gets two names and the others just face.svg.
    const pictures = plan.back ? ['front.svg', 'back.svg'] : ['face.svg']
    files.push({ path: `${dir}${pictures[0]}`, data: faceSvg(card) })
    // The literal name must equal the second entry of pictures, or the row would list a picture
    // that was not written.
    if (plan.back) files.push({ path: `${dir}back.svg`, data: faceSvg(plan.back) })
    const filePath = `${dir}licence.pdf`
    // The PDF is made from the front card only; the identity card's back exists just as a picture.
    files.push({ path: filePath, data: facePdf(card) })
    // The face items and picture names are stored as JSON text. The oid and attaId hash the same
    // holder and key, and the differing first argument is what keeps the two ids apart.
    rows.licence.push({
      oid: hexId('licence', plan.holder, plan.key),
      holder_cardno: plan.holder,
      licenseType: plan.licenseType,
      licenseName: plan.licenseName,
      licenseNumber: plan.licenseNumber,
      licenseClassifyStatus: plan.level,
      lssuingOrgan: plan.organ,
      validDate: plan.from,
      validDateEnd: plan.to ?? null,
      synDate: GATHERED[plan.holder],
      face_items: JSON.stringify(plan.face),
      picture_dir: dir,
      pictures: JSON.stringify(pictures),
      attaId: hexId('licence-file', plan.holder, plan.key),
      file_path: filePath,
      fileType: 'pdf',
      sort,
    })
  })
  for (const plan of MATERIALS) {
    // This id is used three times: in the material's row, in the hash of each file's id and in the
    // link rows.
    const oid = hexId('self-material', plan.owner, plan.name)
    rows.self_material.push({
      oid,
      owner_oid: plan.owner,
      licenseName: plan.name,
      memo: plan.memo,
      uploadDate: plan.savedAt,
      updated_at: plan.savedAt,
    })
    // The sort value restarts at 0 for each material, unlike that of the licences.
    plan.files.forEach((file, sort) => {
      // Hashing the material's oid with the name lets two materials hold files of the same name,
      // but within one material the names must differ.
      const id = hexId('self-material-file', oid, file.name)
      // The stored path uses the id and the kind, so the Chinese name stays out of it and is kept
      // only in file_name.
      const path = `/uploads/self-material/${id}.${file.kind}`
      // Only the last extension is cut off: 房屋租赁合同.pdf gives the title 房屋租赁合同.
      const data = materialFile(file.kind, file.name.replace(/\.\w+$/, ''))
      files.push({ path, data })
      // The size is the byte length of the very buffer pushed to files, so the content has to be
      // made before this row.
      rows.files.push({
        id,
        owner_oid: plan.owner,
        purpose: 'self-material',
        path,
        file_name: file.name,
        file_type: file.kind,
        size: data.length,
        created_at: plan.savedAt,
        kept: 1,
      })
      // Ties the file to its material; file_id must be the id of the files row pushed just above.
      rows.self_material_file.push({ file_id: id, owner_oid: plan.owner, material_oid: oid, sort })
    })
  }
  return { rows, files }
}
