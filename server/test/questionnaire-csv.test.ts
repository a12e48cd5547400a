/*
 * Checks the CSV text that answersCsv makes of an answers table, cell by cell through a table with
 * a single answer row, and then that the seeded questionnaires are valid drafts which use both
 * kinds of skip.
 */
import { draftProblems, type AnswersTable } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_QUESTIONNAIRES } from '../src/db/seed/questionnaires.ts'
import { answersCsv } from '../src/services/questionnaire-csv.ts'

const tableOf = (cells: (string | null)[]): AnswersTable => ({
  title: '调查',
  columns: cells.map((_, index) => ({ id: index + 1, number: index + 1, dctype: '问答', question: `问题${index + 1}` })),
  total: 1,
  list: [{ id: 1, sid: '230102198503151239', xm: '演示经纪人甲', submittedAt: '2027-01-02T03:04:05.000Z', scores: 10, cells }],
})

/** The cells of the one answer row, as the file writes them. */
const writtenRow = (cells: (string | null)[]) => answersCsv(tableOf(cells)).split('\r\n')[1].split(',').slice(4).join(',')

describe('the answers as CSV', () => {
  it('starts with a byte-order mark and a header row, one line per answer', () => {
    const csv = answersCsv(tableOf(['好']))
    expect(csv.startsWith('\uFEFF')).toBe(true)
    // The empty last element shows that the final row ends with a line break too.
    expect(csv.slice(1).split('\r\n')).toEqual(['提交时间,身份证号,姓名,积分,1. 问题1', '2027-01-02T03:04:05.000Z,230102198503151239,演示经纪人甲,10,好', ''])
  })

  // The apostrophe goes in front of a leading formula sign, and quoting wraps the result: +1
  // becomes '+1, while 1+1=2 stays as it is. A hidden item (null) is marked, an unanswered one
  // stays empty.
  it.each([
    ['a formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a plus', '+1', `'+1`],
    ['a minus', '-1', `'-1`],
    ['an at', '@SUM(A1)', `'@SUM(A1)`],
    ['a full-width equals sign', '＝1', `'＝1`],
    ['a tab first', '\t=1', `'\t=1`],
    ['a sign later in the text', '1+1=2', '1+1=2'],
    ['a comma', '甲,乙', '"甲,乙"'],
    ['a quote', '说"好"', '"说""好"""'],
    ['a line break', '一\n二', '"一\n二"'],
    ['an item the choices hid', null, '（跳过）'],
    ['an unanswered item', '', ''],
  ])('%s', (_name, cell, written) => {
    // Rows are split at CRLF, so a bare line feed stays inside its cell, and rejoining with commas
    // restores a comma in the text.
    expect(writtenRow([cell])).toBe(written)
  })
})

describe('the demo questionnaires', () => {
  it.each(DEMO_QUESTIONNAIRES.map((demo) => [demo.title, demo]))('%s is a draft without problems', (_title, demo) => {
    expect(draftProblems(demo.items)).toEqual([])
  })

  it('one ends the questionnaire and one jumps ahead', () => {
    const skips = DEMO_QUESTIONNAIRES.map((demo) => demo.items.flatMap((item) => item.options.map((option) => option.skip)))
    expect(skips[0]).toContain(-1)
    expect(skips[1].some((skip) => skip > 0)).toBe(true)
  })
})
