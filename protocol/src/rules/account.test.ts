/*
 * Holds the mobile number, password and e-mail rules to tables of sample texts, each row pairing
 * an input with the verdict expected. The rules get each text as it stands, so the rows with a
 * leading or trailing space expect a refusal.
 */
import { describe, expect, it } from 'vitest'
import { isEmailAddress } from './email.ts'
import { isMobileNumber } from './mobile.ts'
import { isStrongPassword } from './password.ts'

describe('isMobileNumber', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['13800000005', true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['1380013800a', false],
    ['2380000000a', false],
    [' 13800138000', false],
  ])('%s → %s', (text, valid) => {
    expect(isMobileNumber(text)).toBe(valid)
  })
})

describe('isStrongPassword', () => {
  // A digit is required, and beside it a letter or an allowed symbol: "123456" fails, "!!!!!1"
  // passes. One character outside the allowed set refuses the whole text, as in "密码abc123". The
  // spread at the end adds a row for each symbol, "12345" plus that symbol, so no letter can help
  // it pass.
  it.each([
    ['123456', false], // digits only
    ['abcdef', false], // no digit
    ['abc123', true],
    ['a1!@#$', true],
    ['!!!!!1', true],
    ['!!!!!!', false],
    ['ab12', false], // too short
    ['a1'.repeat(10), true], // 20
    ['a1'.repeat(10) + 'b', false], // 21
    ['a1' + 'x'.repeat(19), false], // 21
    ['abc 123', false], // space is not allowed
    ['abc~123', false],
    ['abc=123', false],
    ['密码abc123', false],
    // every allowed symbol, alone beside digits
    ...[...'.!@#$%^&*()_+|{}?><-]\\[/:;,\'"'].map((c): [string, boolean] => [`12345${c}`, true]),
  ])('%s → %s', (text, strong) => {
    expect(isStrongPassword(text)).toBe(strong)
  })
})

describe('isEmailAddress', () => {
  // The groups after the domain hold 2 to 4 letters, so ".c" and ".abcde" both fail.
  it.each([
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
  ])('%s → %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid)
  })
})
