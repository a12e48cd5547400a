/**
 * Demo information of our own writing about the association (Tavimere, the Oskelin
 * brokerage association) and its fictional brokers and firms: news with the two agreement
 * texts, attachment pages, market reports, activities, service guides, credit files, the
 * black and red lists, the home banners and the home settings. Dates count back from the
 * seed moment. Article contents are entity-encoded HTML, as the association's editor stores them.
 */
import { AGREEMENT_IDS } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'
import { PublishedRepository, syncIdentity, type PublishedTable, type PublishedValues } from '../repositories/published.ts'
import { formatCreatedate } from '../../services/information.ts'
import type { SeedModule } from './types.ts'

export const DEMO_WELCOME = '欢迎使用Quorvel，Oskelin房地产经纪协会竭诚为您服务！'
export const ASSOCIATION = 'Oskelin房地产经纪协会'

/** How many records of each kind the demo holds (tests page through them). */
export const DEMO_COUNTS = {
  news: 15,
  accessories: 2,
  markets: 9,
  activities: 8,
  guidances: 11,
  credits: 12,
  dishonests: 23,
  honors: 14,
  homescrollpics: 3,
} as const satisfies Record<PublishedTable, number>

export const DEMO_BANNERS = [
  { picpath: 'yhsmpics/demo/banner1.png', picurl: 'pages/newscontent/newscontent?id=3', title: '经纪人服务平台上线' },
  { picpath: 'yhsmpics/demo/banner2.png', picurl: 'pages/newscontent/accessory?id=1', title: '诚信经营月' },
  { picpath: 'yhsmpics/demo/banner3.png', picurl: 'pages/dangjianhuodong/dangjianhuodong', title: '行业公益培训开课' },
] as const

const NEWS_PICTURES = ['yhsmpics/demo/news1.png', 'yhsmpics/demo/news2.png', 'yhsmpics/demo/news3.png', 'yhsmpics/demo/news4.png']
const picture = (i: number) => NEWS_PICTURES[i % NEWS_PICTURES.length]

const FIRMS = [
  'Oskelin安居房地产经纪有限公司',
  'Oskelin嘉禾置业经纪有限公司',
  'Oskelin鑫诚房产经纪有限公司',
  'Oskelin万家置地经纪有限公司',
  'Oskelin恒信不动产经纪有限公司',
  'Oskelin优居家房地产经纪有限公司',
]

/** Entity-encodes HTML the way the association's editor stores it. */
export function encodeEntities(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

const paragraphs = (...texts: string[]) => encodeEntities(texts.map((t) => `<p>${t}</p>`).join(''))

/** "YYYY-MM-DD hh:mm:ss" of `days` before the seed moment, at a working hour that varies with the record. */
function daysBefore(now: Date, days: number, n: number): string {
  const date = new Date(now.getTime() - days * 86_400_000)
  date.setHours(9 + (n % 8), (n * 7) % 60, 0, 0)
  return formatCreatedate(date)
}

// ---------------------------------------------------------------- news

const NEWS = [
  { type: '协会动态', title: '协会召开年度会员代表大会', body: ['协会年度会员代表大会在Oskelin市会议中心召开，来自全市经纪机构的会员代表出席会议。', '会议审议通过了协会工作报告和财务报告，选举产生了新一届理事会。'] },
  { type: '行业资讯', title: '全市二手房交易资金监管平台上线运行', body: ['为保障交易双方资金安全，全市二手房交易资金监管平台正式上线。', '经纪机构应当引导买卖双方通过监管账户划转交易资金，不得代收代付。'] },
  { type: '协会动态', title: '关于开展经纪从业人员实名登记工作的通知', body: ['为规范经纪从业行为，协会在全市范围内开展经纪从业人员实名登记工作。', '请各经纪机构督促本机构从业人员通过Quorvel完成实名登记，上传身份证、登记照片和资格证书。', '登记信息经协会审核通过后，从业人员可在本应用中查看本人的登记证信息。'] },
  { type: '通知公告', title: '服务大厅春节期间办公时间安排', body: ['春节期间协会服务大厅暂停现场办理业务，线上预约功能照常开放。', '节后第一个工作日起恢复正常办公时间，请合理安排办理时间。'] },
  { type: '行业资讯', title: '经纪服务收费明码标价检查结果通报', body: ['协会配合有关部门对部分门店的明码标价情况进行了抽查。', '绝大多数门店能够在醒目位置公示服务项目、服务内容和收费标准，少数门店存在公示不全的问题，已责令整改。'] },
  { type: '协会动态', title: '协会举办新入职经纪人基础培训班', body: ['本期基础培训班共有两百余名新入职经纪人参加，课程涵盖法律法规、职业道德和交易实务。', '培训结束后进行了结业考试，合格学员将获得基础培训合格证明。'] },
  { type: '通知公告', title: '关于更新经纪机构备案信息的提示', body: ['已备案的经纪机构如有名称、地址、负责人等事项变更，应当在变更后三十日内向协会报送更新信息。', '备案信息将在协会网站和本应用中向社会公示。'] },
  { type: '行业资讯', title: '住房租赁市场平稳运行 租金水平保持稳定', body: ['今年以来全市住房租赁市场运行平稳，主要区域租金水平与去年同期基本持平。', '协会提醒经纪机构如实发布房源信息，不得发布虚假房源和价格。'] },
  { type: '协会动态', title: '协会开展“诚信经纪 服务市民”主题宣传活动', body: ['活动期间，协会组织会员单位在各区设立咨询点，为市民解答购房、租房中的常见问题。', '现场发放宣传资料三千余份，受到市民欢迎。'] },
  { type: '行业资讯', title: '存量房买卖合同示范文本修订版发布', body: ['修订后的示范文本细化了交易资金、税费承担和违约责任等条款。', '经纪机构在促成交易时应当向当事人推荐使用示范文本。'] },
  { type: '通知公告', title: '继续教育学时登记规则调整说明', body: ['自本年度起，继续教育学时按自然年统计，线上课程与线下培训学时合并计算。', '从业人员可在“我要培训”中查看本人已完成的学时。'] },
  { type: '协会动态', title: '协会走访会员单位 听取经营发展意见', body: ['协会负责人带队走访了十余家会员单位，了解门店经营情况和从业人员队伍建设情况。', '会员单位就规范市场秩序、加强行业培训等提出了意见建议，协会将认真研究落实。'] },
  { type: '行业资讯', title: '房屋交易网签备案办理指引更新', body: ['网签备案材料清单进一步精简，部分事项可在线提交。', '具体办理流程请参阅“办事指南”中的相关说明。'] },
  { type: '通知公告', title: '关于开展年度星级经纪人评定工作的通知', body: ['年度星级经纪人评定工作即日启动，评定结果将在经纪人信息中以星级显示。', '评定依据包括从业年限、培训学时、服务评价和信用记录等。'] },
  { type: '协会动态', title: 'Quorvel新版本上线 新增预约办理功能', body: ['Quorvel新版本已上线，新增服务大厅预约办理功能，经纪人可在线选择办理事项和时间。', '欢迎广大经纪人下载使用并提出宝贵意见。'] },
] as const

function newsContent(i: number, body: readonly string[]): string {
  const text = paragraphs(...body)
  // A few items carry pictures; one has a picture with a size of its own, one an escaped entity.
  if (i === 0) return text + encodeEntities(`<p><img src="/yhsmpics/demo/news1.png" alt="大会现场"/></p>`)
  if (i === 2) {
    return (
      text +
      encodeEntities(`<p style="text-align:center;width:600px;"><img src="/yhsmpics/demo/news3.png" width="640" height="360" style="width:640px;height:360px;border:1px solid #ccc"/></p>`)
    )
  }
  if (i === 5) return text + encodeEntities(`<p><img src='/yhsmpics/demo/news2.png'/></p><p>培训地点：协会培训中心&nbsp;三楼</p>`)
  if (i === 9) return text + encodeEntities('<p>详见附件：<span>《存量房买卖合同（示范文本）》</span><br/>如有疑问请咨询协会。</p>')
  return text
}

// ---------------------------------------------------------------- agreements

const PRIVACY = [
  '隐私协议',
  '欢迎使用Quorvel。Quorvel由Oskelin房地产经纪协会（以下简称“协会”）提供，我们深知个人信息对您的重要性，将按照本协议收集、使用和保护您的个人信息。',
  '一、我们收集的信息：为完成账号注册和实名登记，我们需要收集您的姓名、身份证号码、手机号码、登记照片、身份证照片、资格证书和学历证明等信息。您在使用预约办理、培训报名等功能时，我们会记录与该功能有关的必要信息。',
  '二、信息的使用：上述信息仅用于经纪从业人员实名登记、信息公示、协会业务办理和行业管理，不会用于与上述目的无关的用途。',
  '三、信息的保护：我们采取加密传输、访问控制等措施保护您的信息；照片在保存前会去除拍摄位置等附加信息。未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
  '四、您的权利：您可以在应用中查看和更正本人信息，也可以申请注销账号。注销后，我们将依法删除或匿名化处理您的个人信息。',
  '如您对本协议有任何疑问，请通过“客服中心”与协会联系。',
]

const USER_SERVICE = [
  '用户服务协议',
  '本协议是您与Oskelin房地产经纪协会之间关于使用Quorvel服务所订立的协议。请您在注册前仔细阅读本协议，注册即表示您同意本协议的全部内容。',
  '一、账号：您应当使用本人身份证号码和本人手机号码注册账号，并妥善保管账号密码。因您保管不善造成的损失由您自行承担。',
  '二、实名登记：您应当保证提交的登记信息和证件照片真实、准确、完整。提交虚假信息的，协会有权驳回登记申请，并依照行业自律规定处理。',
  '三、使用规范：您不得利用本应用从事违法违规活动，不得干扰本应用的正常运行。',
  '四、服务变更：协会可根据业务需要调整服务内容，并通过应用内公告等方式告知。',
  '五、其他：本协议的解释和争议处理适用Oskelin市的有关规定。',
]

/** Agreement text as the editor stores it: entity-encoded paragraphs with "&#10;" line feeds between them. */
function agreementContent(lines: string[]): string {
  const [title, ...rest] = lines
  return encodeEntities(`<p><strong>${title}</strong></p>`) + rest.map((t) => encodeEntities(`<p>${t}</p>`)).join('&#10;')
}

// ---------------------------------------------------------------- other articles

const MARKETS = [
  '本月全市二手住宅成交情况简报',
  '第一季度新建商品住宅市场分析',
  '住房租赁市场月度监测报告',
  '重点区域二手房挂牌价格走势',
  '改善型住房需求调查分析',
  '商业办公用房租赁市场观察',
  '上半年存量房交易市场回顾',
  '学区周边房源供需情况分析',
  '本年度房地产经纪行业发展报告',
]

const GUIDES = [
  '经纪从业人员实名登记办理指南',
  '经纪机构备案办理指南',
  '从业人员入职申请办理指南',
  '从业人员离职申请办理指南',
  '登记信息变更办理指南',
  '手机号码变更办理指南',
  '会员入会申请办理指南',
  '服务大厅预约办理指南',
  '基础培训报名办理指南',
  '继续教育学时查询指南',
  '投诉举报受理流程说明',
]

const CREDITS = [
  '房地产经纪信用信息管理办法',
  '经纪从业人员信用评价规则',
  '经纪机构信用等级评定结果公示',
  '关于失信经纪人员扣分情况的通报',
  '信用修复办理须知',
  '经纪服务投诉处理情况通报',
  '守信激励与失信惩戒措施说明',
  '关于虚假房源信息处理情况的通报',
  '年度诚信经纪机构名单',
  '经纪从业人员信用承诺书范本',
  '信用信息异议处理规则',
  '关于规范经纪服务合同签订的提示',
]

const ACTIVITIES = [
  '协会党支部开展主题党日活动',
  '党员经纪人志愿服务进社区',
  '协会党支部组织学习交流会',
  '“党建引领 诚信经纪”专题讲座',
  '党员先锋岗授牌仪式举行',
  '协会党支部开展红色教育参观活动',
  '党员经纪人结对帮扶新入职从业人员',
  '协会党支部召开组织生活会',
]

// ---------------------------------------------------------------- red and black list

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']
const DEDUCTIONS = [
  ['发布虚假房源信息', 5],
  ['未按规定明码标价', 3],
  ['未签订书面经纪服务合同', 5],
  ['隐瞒房屋真实状况', 10],
  ['代收代付交易资金', 10],
  ['未在门店公示备案信息', 2],
] as const
const HONOURS = ['年度诚信经纪人', '优秀经纪人', '星级服务标兵', '金牌经纪人', '优秀党员经纪人', '服务之星']
const GIVEN_NAMES = ['晓岚', '明远', '思齐', '嘉宁', '亦辰', '若溪', '景行', '书瑶', '立诚', '安然', '子衿', '清和', '致远', '知微']

function dishonests(now: Date): PublishedValues<'dishonests'>[] {
  return Array.from({ length: DEMO_COUNTS.dishonests }, (_, i) => {
    const [reason, points] = DEDUCTIONS[i % DEDUCTIONS.length]
    // Entry 1 is the oldest.
    const days = 3 + (DEMO_COUNTS.dishonests - 1 - i) * 5
    const kfsj = daysBefore(now, days, i).slice(0, 10)
    const until = new Date(now.getTime() + (180 - days) * 86_400_000)
    return {
      sxrname: `${SURNAMES[i % SURNAMES.length]}某${i % 3 === 0 ? '' : '某'}`,
      sxrsex: i % 2 === 0 ? '男' : '女',
      djzh: `DJ2023${String(100100 + i * 37).padStart(6, '0')}`,
      fwcs: FIRMS[i % FIRMS.length],
      kfsj,
      kjfs: points,
      jzsj: `${kfsj}至${formatCreatedate(until).slice(0, 10)}`,
      kfms: `该经纪人在从事经纪业务过程中存在${reason}的行为，经协会核实，依据信用信息管理办法扣减信用分${points}分，予以公示。`,
      createdate: daysBefore(now, days, i),
    }
  })
}

function honors(now: Date): PublishedValues<'honors'>[] {
  const days = (i: number) => 10 + (DEMO_COUNTS.honors - 1 - i) * 9
  return Array.from({ length: DEMO_COUNTS.honors }, (_, i) => ({
    name: `${SURNAMES[(i + 5) % SURNAMES.length]}${GIVEN_NAMES[i % GIVEN_NAMES.length]}`,
    fwdh: `1380000${String(1100 + i * 13).padStart(4, '0')}`,
    djzh: `DJ2021${String(200200 + i * 53).padStart(6, '0')}`,
    jjrlx: i % 3 === 0 ? '经纪人协理' : '经纪人',
    rymc: HONOURS[i % HONOURS.length],
    fwcs: FIRMS[(i + 2) % FIRMS.length],
    rysj: daysBefore(now, days(i), i).slice(0, 10),
    cyjl: `从事房地产经纪工作${3 + (i % 9)}年，先后负责二手房买卖和住房租赁业务，累计服务客户数百户，无投诉记录。`,
    zwpj: '坚持诚信经营，如实介绍房源情况，耐心细致地为客户解答问题，努力让每一位客户放心满意。',
    createdate: daysBefore(now, days(i), i),
  }))
}

// ---------------------------------------------------------------- the module

async function insertAll<T extends PublishedTable>(db: Kysely<Database>, table: T, rows: PublishedValues<T>[], time: number): Promise<void> {
  const repository = new PublishedRepository(db, table, { order: 'newest' })
  for (const [i, row] of rows.entries()) await repository.create(row, time, i + 1)
}

export const informationSeed: SeedModule = {
  name: 'information',
  async run(db, { now }) {
    const time = now.getTime()

    await insertAll(
      db,
      'news',
      NEWS.map((n, i) => ({
        title: n.title,
        newstype: n.type,
        newssource: ASSOCIATION,
        other1: i % 3 === 0 ? picture(i / 3) : null,
        content: newsContent(i, n.body),
        // Item 1 is the oldest, item 15 the newest, about a week apart.
        createdate: daysBefore(now, (DEMO_COUNTS.news - i) * 8, i),
      })),
      time,
    )
    const news = new PublishedRepository(db, 'news', { order: 'newest' })
    await news.create({ title: '隐私协议', newstype: '协议', newssource: ASSOCIATION, content: agreementContent(PRIVACY), listed: 0, createdate: daysBefore(now, 400, 0) }, time, AGREEMENT_IDS.privacy)
    await news.create({ title: '用户服务协议', newstype: '协议', newssource: ASSOCIATION, content: agreementContent(USER_SERVICE), listed: 0, createdate: daysBefore(now, 400, 1) }, time, AGREEMENT_IDS.userService)

    await insertAll(
      db,
      'accessories',
      [
        {
          title: '关于开展经纪从业人员实名登记工作的通知（附件）',
          source: ASSOCIATION,
          content: paragraphs(
            '各经纪机构：',
            '根据行业管理要求，协会决定在全市开展经纪从业人员实名登记工作。现将有关事项通知如下：',
            '一、登记对象：在本市经纪机构从事房地产经纪业务的全体人员。',
            '二、登记方式：从业人员通过Quorvel注册账号，按提示填写基本信息并上传证件照片，提交后由协会审核。',
            '三、时间安排：请于通知发布之日起三个月内完成登记。',
          ),
          createdate: daysBefore(now, 90, 1),
        },
        {
          title: 'Quorvel使用说明',
          source: ASSOCIATION,
          content:
            paragraphs(
              'Quorvel是Oskelin房地产经纪协会为经纪从业人员提供的移动服务平台。',
              '通过Quorvel，您可以完成实名登记、提交入职和离职申请、预约服务大厅办理业务、报名参加培训，并随时查看协会发布的新闻、市场动态和办事指南。',
              '首次使用请先注册账号，再按“实名登记”中的步骤完成登记。',
            ) + encodeEntities('<p><img src="/yhsmpics/demo/banner2.png"/></p>'),
          createdate: daysBefore(now, 30, 2),
        },
      ],
      time,
    )

    const article = (titles: string[], gap: number, topic: string, pictured: boolean) =>
      titles.map((title, i) => ({
        title,
        ...(pictured ? { other1: picture(i) } : {}),
        source: ASSOCIATION,
        content: paragraphs(`${title}。`, topic, '具体内容以协会正式发布的文件为准，如有疑问请致电协会咨询。'),
        createdate: daysBefore(now, (titles.length - i) * gap, i),
      }))
    await insertAll(db, 'markets', article(MARKETS, 10, '本报告根据协会会员单位报送的交易数据整理，供经纪机构和从业人员参考。', true), time)
    await insertAll(db, 'activities', article(ACTIVITIES, 12, '活动中，党员经纪人交流了在服务群众、诚信经营中的经验和体会，大家表示要在行业中发挥先锋模范作用。', true), time)
    await insertAll(db, 'guidances', article(GUIDES, 9, '办理条件、所需材料和办理流程如下：请提前准备本人身份证原件及相关证明材料，可通过“预约办理”选择办理时间。', true), time)
    await insertAll(
      db,
      'credits',
      CREDITS.map((title, i) => ({
        title,
        author: ASSOCIATION,
        imgpath: picture(i + 1),
        source: '协会信用信息管理部',
        content: paragraphs(`${title}。`, '为加强行业信用体系建设，协会依据《房地产经纪信用信息管理办法》对相关信息予以发布。', '请各经纪机构和从业人员认真学习，自觉遵守。'),
        createdate: daysBefore(now, (CREDITS.length - i) * 7, i),
      })),
      time,
    )
    await insertAll(db, 'dishonests', dishonests(now), time)
    await insertAll(db, 'honors', honors(now), time)
    await insertAll(
      db,
      'homescrollpics',
      DEMO_BANNERS.map((b, i) => ({ ...b, sort_order: i + 1, createdate: daysBefore(now, 1, i) })),
      time,
    )

    await db.updateTable('app_settings').set({ grayhome: 0, homewelcomemsg: DEMO_WELCOME, updated_at: time }).where('id', '=', 1).execute()
    await syncIdentity(db, 'news')
  },
}
