import { describe, expect, it } from 'vitest'
import { rolesOf } from './rules/staff-roles.ts'
import {
  ENROLMENT_MOVE_MESSAGES as M,
  ENROLMENT_MOVES,
  enrolmentMoveRefusal,
  isEnrolmentAmount,
  mayEnrol,
  needsBasicTraining,
  paidText,
  paymentSection,
  STORED_ENROLMENT_STATES,
  tutoringContent,
  tutoringSubjects,
} from './training.ts'

describe('the association moves an enrolment', () => {
  // Every allowed move with what it takes; `amount`/`reason` are valid values of each.
  const allowed: [from: number, to: number, values: { amount?: number; reason?: string }][] = [
    [0, 3, { amount: 450 }],
    [0, 2, { reason: '不符合报名条件' }],
    [3, 4, {}],
    [3, 6, { amount: 450.5 }],
    [3, 5, { reason: '逾期未缴费' }],
    [4, 6, { amount: 450 }],
    [4, 1, {}],
    [4, 7, { reason: '金额不符' }],
    [6, 1, {}],
    [6, 7, { reason: '金额不符' }],
  ]
  it.each(allowed)('%i → %i is allowed', (from, to, values) => {
    expect(enrolmentMoveRefusal(from, to, values)).toBeNull()
  })

  it('the table holds exactly these moves', () => {
    expect(ENROLMENT_MOVES.map((m) => [m.from, m.to])).toEqual(allowed.map(([from, to]) => [from, to]))
  })

  it('every other pair of states is refused', () => {
    const pairs = new Set(allowed.map(([from, to]) => `${from}>${to}`))
    for (const from of STORED_ENROLMENT_STATES)
      for (const to of STORED_ENROLMENT_STATES) {
        if (pairs.has(`${from}>${to}`)) continue
        expect(enrolmentMoveRefusal(from, to, { amount: 1, reason: 'x' }), `${from} → ${to}`).toBe(M.notAllowed)
        expect(enrolmentMoveRefusal(from, to, {}), `${from} → ${to}`).toBe(M.notAllowed)
      }
  })

  it.each([
    ['amount due missing', 0, 3, {}, M.amount],
    ['amount due zero', 0, 3, { amount: 0 }, M.amount],
    ['amount paid in tenths of fen', 3, 6, { amount: 450.001 }, M.amount],
    ['amount above the bound', 4, 6, { amount: 100_000.01 }, M.amount],
    ['a reason on an amount move', 0, 3, { amount: 450, reason: '备注' }, M.noReason],
    ['reason missing', 0, 2, {}, M.reason],
    ['reason blank', 3, 5, { reason: '  ' }, M.reason],
    ['reason too long', 6, 7, { reason: '长'.repeat(501) }, M.reasonTooLong],
    ['an amount on a rejection', 4, 7, { reason: '金额不符', amount: 1 }, M.noAmount],
    ['an amount on an approval', 6, 1, { amount: 450 }, M.noAmount],
    ['a reason on an approval', 4, 1, { reason: '好' }, M.noReason],
  ] as const)('%s is refused', (_case, from, to, values, message) => {
    expect(enrolmentMoveRefusal(from, to, values)).toBe(message)
  })

  it.each([
    [450, true],
    [0.01, true],
    [100_000, true],
    [0.1 + 0.2, true],
    [-1, false],
    [Number.NaN, false],
    [Infinity, false],
    ['450', false],
  ])('amount %s valid: %s', (value, valid) => {
    expect(isEnrolmentAmount(value)).toBe(valid)
  })
})

describe('the broker enrols', () => {
  it.each([
    ['zyjcpx', undefined, true],
    ['zyjcpx', 0, false],
    ['zyjcpx', 3, false],
    ['zyjcpx', 4, false],
    ['zyjcpx', 6, false],
    ['zyjcpx', 1, false],
    ['zyjcpx', 2, true],
    ['zyjcpx', 5, true],
    ['zyjcpx', 7, true],
    ['kqfdpx', 1, true],
    ['kqfdpx', 6, false],
  ] as const)('%s after state %s: %s', (kind, latest, may) => {
    expect(mayEnrol(kind, latest)).toBe(may)
  })

  it.each([
    [undefined, true],
    ['', true],
    [' 无 ', true],
    ['基础培训合格', false],
    ['全国经纪人', false],
  ])('level %j takes the basic training: %s', (zysp, needs) => {
    expect(needsBasicTraining(zysp)).toBe(needs)
  })
})

describe('tutoring subjects', () => {
  it('testContent lists the ticked subjects in list order, each followed by ";"', () => {
    expect(tutoringContent('房地产经纪人', ['房地产经纪业务操作', '房地产经纪职业导论'])).toBe('房地产经纪职业导论;房地产经纪业务操作;')
    // A subject of the other examination ticked earlier is not sent.
    expect(tutoringContent('房地产经纪人协理', ['房地产经纪操作实务', '房地产交易制度政策'])).toBe('房地产经纪操作实务;')
  })

  it.each([
    ['房地产经纪人协理', '房地产经纪综合能力;房地产经纪操作实务;', ['房地产经纪综合能力', '房地产经纪操作实务']],
    ['房地产经纪人', '房地产经纪业务操作;房地产交易制度政策;', ['房地产交易制度政策', '房地产经纪业务操作']],
    ['房地产经纪人', '房地产经纪专业基础', ['房地产经纪专业基础']],
    ['房地产经纪人', '', null],
    ['房地产经纪人', ';', null],
    ['房地产经纪人', '房地产经纪综合能力;', null],
    ['房地产经纪人', '房地产经纪专业基础;房地产经纪专业基础;', null],
    ['房地产经纪人', '房地产经纪专业基础;;', null],
    ['其他考试', '房地产经纪专业基础;', null],
    [undefined, '房地产经纪专业基础;', null],
  ] as const)('%s / %j → %j', (testname, testContent, subjects) => {
    expect(tutoringSubjects(testname, testContent)).toEqual(subjects)
  })
})

describe('what the screens show', () => {
  it.each([
    [null, '¥0'],
    ['', '¥0'],
    [0, '¥0'],
    [450, '¥450'],
    [450.5, '¥450.5'],
  ])('paid %j → %s', (value, text) => {
    expect(paidText(value)).toBe(text)
  })

  it.each([
    [-1, null],
    [0, 'picture'],
    [1, 'message'],
    [4, 'message'],
    [5, null],
  ])('paystate %i → %s', (paystate, section) => {
    expect(paymentSection(paystate)).toBe(section)
  })

  it('enrolments are reviewers\', notice pictures editors\'', () => {
    expect([...rolesOf('/enrolments')].sort()).toEqual(['admin', 'reviewer'])
    expect([...rolesOf('/notice-pictures')].sort()).toEqual(['admin', 'editor'])
  })
})
