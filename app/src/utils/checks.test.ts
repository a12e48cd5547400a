/*
 * Pins the shared form checks to tables of inputs and the repeated-tap guard to a simulated clock.
 * The table cases call plain functions and share no state; the guard block swaps in fake timers
 * beforehand and restores real ones afterwards, so its period passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isEmpty, ruleKinds, useTapGuard, type RuleKind } from './checks.ts'

describe('isEmpty', () => {
  // Text is not trimmed, so ' ' counts as filled, and an object is judged by its keys alone: { a:
  // undefined } has one key and is not empty.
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
  // The rules have their own tables in protocol; here each kind must be wired to its own
  // rule: every sample passes its kind and fails the others.
  const samples: Record<RuleKind, string> = {
    idCard: '440524188001010014',
    phone: '13800138000',
    password: 'abc123',
    email: 'user@qq.com',
  }
  const kinds = Object.keys(samples) as RuleKind[]

  // Four kinds against four samples give 16 cases, of which only the 4 matching pairs expect true.
  it.each(kinds.flatMap((kind) => kinds.map((sample) => [kind, sample] as const)))('%s on the %s sample', (kind, sample) => {
    expect(ruleKinds[kind].test(samples[sample])).toBe(kind === sample)
  })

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

    // The ignored tap at 1499 ms must not restart the period: it still ends 1500 ms after the
    // first tap.
    vi.advanceTimersByTime(1499)
    noMultipleClicks(action)
    expect(action).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1)
    expect(noClick.value).toBe(true)
    noMultipleClicks(action)
    expect(action).toHaveBeenCalledTimes(2)
  })
})
