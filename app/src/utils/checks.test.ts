import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isCardID, isEmpty, ruleKinds, useTapGuard, type RuleKind } from './checks.ts'

// Appends the check character, derived from the ISO 7064 definition (weight of a
// position = 2^(position from the right - 1) mod 11) rather than a weight table.
function withCheck(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (2 ** (17 - i) % 11)
  const c = (12 - (sum % 11)) % 11
  return first17 + (c === 10 ? 'X' : String(c))
}

describe('isCardID', () => {
  it('fixture helper agrees with the published sample', () => {
    expect(withCheck('11010519491231002')).toBe('11010519491231002X')
    expect(withCheck('44052418800101001')).toBe('440524188001010014')
  })

  it.each([
    // Published sample numbers of the standard.
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440524188001010014', true],
    ['110105194912310021', false], // wrong check character
    ['440524188001010015', false],
    // Province codes: 10 and 99 do not exist; 91, 82 and 71 do.
    [withCheck('10010519491231002'), false],
    [withCheck('99010519491231002'), false],
    [withCheck('16010519491231002'), false],
    [withCheck('91010519491231002'), true],
    [withCheck('82010519491231002'), true],
    [withCheck('71010519491231002'), true],
    // Birth dates of 18-digit numbers.
    [withCheck('11010520000230001'), false], // 30 February
    [withCheck('11010520000229001'), true], // divisible by 400: leap
    [withCheck('11010519000229001'), false], // divisible by 100 only: not leap
    [withCheck('11010520040229001'), true],
    [withCheck('11010520030229001'), false],
    [withCheck('11010519490431001'), false], // 31 April
    [withCheck('11010519491301001'), false], // month 13
    [withCheck('11010519490001001'), false], // month 0
    [withCheck('11010519490100001'), false], // day 0
    [withCheck('11010509991231001'), false], // year before 1000
    // Old 15-digit numbers: the date decides, then the widened number is checked.
    ['110105491231002', true],
    ['110105491231999', true], // any sequence digits
    ['110105490230002', false], // 30 February 1949
    ['110105960229001', true], // 1996 was a leap year
    ['110105970229001', false],
    ['110105000229001', false], // 1900 was not a leap year
    ['110105490431001', false],
    ['110105491301001', false],
    ['100105491231002', false], // valid date, unknown province
    // Shape.
    ['1101051949123100', false], // 16 digits
    ['1101051949123100211', false], // 19 digits
    ['11010519491231X021', false], // X not last
    ['11010519491231002Y', false],
    ['', false],
  ])('%s → %s', (id, expected) => {
    expect(isCardID(id)).toBe(expected)
  })

  it('takes non-text input as text', () => {
    expect(isCardID(110105491231002)).toBe(true)
    expect(isCardID(null)).toBe(false)
    expect(isCardID(undefined)).toBe(false)
  })
})

describe('isEmpty', () => {
  it.each<[unknown, boolean]>([
    ['', true],
    ['null', true],
    ['undefined', true],
    [null, true],
    [undefined, true],
    [false, true],
    [NaN, true],
    [[], true],
    [{}, true],
    [0, false],
    [' ', false],
    ['0', false],
    [true, false],
    [[0], false],
    [{ a: undefined }, false],
    [{ records: [] }, false],
  ])('%j → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})

describe('rule kinds', () => {
  const cases: Record<RuleKind, [string, boolean][]> = {
    idCard: [
      ['11010519491231002X', true],
      ['110105194912310021', false],
    ],
    phone: [
      ['13800138000', true],
      ['19912345678', true],
      ['12800138000', false],
      ['10800138000', false],
      ['23800138000', false],
      ['1380013800', false],
      ['138001380001', false],
      ['1380013800a', false],
    ],
    password: [
      ['123456', false], // digits only
      ['abcdef', false], // no digit
      ['abc123', true],
      ['!!!!!1', true],
      ['!!!!!!', false],
      ['ab12', false], // too short
      ['a1'.repeat(10), true], // 20
      ['a1'.repeat(10) + 'b', false], // 21
      ['abc 123', false], // space is not allowed
      ['abc~123', false],
      ['abc=123', false],
      ['密码abc123', false],
      // every allowed symbol, alone beside digits
      ...[...'.!@#$%^&*()_+|{}?><-]\\[/:;,\'"'].map((c): [string, boolean] => [`12345${c}`, true]),
    ],
    email: [
      ['user_1@qq.com', true],
      ['a@bc.com.cn', true],
      ['a@bc.co.uk.org', true],
      ['a@bc.co.uk.org.cn', false], // four groups
      ['first.last@qq.com', false], // dot before the at sign
      ['a@qq.COM', false], // upper-case top level
      ['a@q.com', false], // one-character domain
      ['a@abcdefghijk.com', false], // eleven-character domain
      ['a@q-q.com', false],
      ['a@qq', false],
      ['a@qq.c', false],
      ['a@qq.abcde', false],
      ['@qq.com', false],
      ['a@qq.com ', false],
    ],
  }

  it.each((Object.keys(cases) as RuleKind[]).flatMap((kind) => cases[kind].map(([v, ok]) => [kind, v, ok] as const)))(
    '%s accepts %j: %s',
    (kind, value, expected) => {
      expect(ruleKinds[kind].test(value)).toBe(expected)
    },
  )

  it('carries the messages brokers see', () => {
    expect(ruleKinds.phone.message).toBe('请输入正确的手机号')
    expect(ruleKinds.password.message).toBe('请输入数字加特殊字符')
    expect(ruleKinds.email.message).toBe('请输入正确的邮箱')
    expect(ruleKinds.idCard.message).not.toBe('')
  })
})

describe('useTapGuard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs the first tap at once and ignores taps until the guard period has passed', () => {
    const { noClick, noMultipleClicks } = useTapGuard(1500)
    const action = vi.fn()
    expect(noClick.value).toBe(true)

    noMultipleClicks(action)
    noMultipleClicks(action)
    expect(action).toHaveBeenCalledTimes(1)
    expect(noClick.value).toBe(false)

    vi.advanceTimersByTime(1499)
    noMultipleClicks(action)
    expect(action).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1)
    expect(noClick.value).toBe(true)
    noMultipleClicks(action)
    expect(action).toHaveBeenCalledTimes(2)
  })
})
