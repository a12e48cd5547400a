/**
 * Questionnaire demo content: two published questionnaires with skip rules — the first ends
 * at "否" of its second item, the second jumps over two required items at "否" — and one
 * answer from the broker in review, so the console's answers table has a row.
 */
import type { DraftItem } from '@quorvel/protocol'
import { QuestionnaireRepository } from '../repositories/questionnaires.ts'
import { DEMO_BROKERS } from './demo.ts'
import type { SeedModule } from './types.ts'

const option = (text: string, skip = 0) => ({ text, skip })
const item = (dctype: string, question: string, sfbt: number, options: { text: string; skip: number }[] = [], choicenumber = 0): DraftItem => ({ dctype, question, sfbt, options, choicenumber })

export const DEMO_QUESTIONNAIRES = [
  {
    title: '经纪服务满意度调查',
    scores: 10,
    description: '了解经纪人对协会服务的评价，约需三分钟。',
    items: [
      item('描述', '本问卷匿名统计，仅用于改进协会服务。', 0),
      item('单选', '您近一年是否从事过房地产经纪业务？', 1, [option('是'), option('否', -1)]),
      item('多选', '您主要从事哪些业务？', 1, [option('二手房买卖'), option('房屋租赁'), option('新房代理'), option('其他')], 2),
      item('填空', '您从业_____年，所在门店约有_____名经纪人。', 1),
      item('问答', '您对协会的服务有什么建议？', 0),
    ],
  },
  {
    title: '继续教育培训需求调查',
    scores: 5,
    description: '协会据此安排今年的继续教育课程。',
    items: [
      item('副标题', '培训意向', 0),
      item('单选', '您今年是否计划参加继续教育培训？', 1, [option('是'), option('否', 5)]),
      item('多选', '您希望学习哪些内容？', 1, [option('法律法规'), option('交易流程'), option('税费政策'), option('职业道德')]),
      item('单选', '您希望的培训方式？', 1, [option('线上'), option('线下'), option('均可')]),
      item('副标题', '其他', 0),
      item('问答', '您对培训还有什么建议？', 0),
    ],
  },
] as const

export const questionnaireSeed: SeedModule = {
  name: 'questionnaires',
  async run(db, { now }) {
    const repository = new QuestionnaireRepository(db)
    const at = now.getTime()
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now)
    const ids: number[] = []
    for (const demo of DEMO_QUESTIONNAIRES) {
      const row = await repository.create({ title: demo.title, scores: demo.scores, description: demo.description }, at)
      await repository.replaceItems(
        row.id,
        demo.items.map((entry, index) => ({ ...entry, position: index + 1, options: JSON.stringify(entry.options) })),
      )
      await repository.change(row.id, { published: 1, inputtime: day }, at)
      ids.push(row.id)
    }
    // The broker in review answered the first: yes, second-hand sales and rentals, 6 years and 12 colleagues.
    const items = await repository.items(ids[0])
    const answers = [
      { item: items[0].id, shown: true },
      { item: items[1].id, shown: true, chosen: [1] },
      { item: items[2].id, shown: true, chosen: [1, 2] },
      { item: items[3].id, shown: true, texts: ['6', '12'] },
      { item: items[4].id, shown: true, texts: [''] },
    ]
    await repository.addAnswer({ questionnaire_id: ids[0], sid: DEMO_BROKERS.inReview.sid, scores: DEMO_QUESTIONNAIRES[0].scores, answers: JSON.stringify(answers), submitted_at: at })
  },
}
