import { describe, expect, it } from 'vitest'
import { isCardID, normalizeIdCard } from '../src/services/id-card.ts'
import { isStrongPassword } from '../src/services/accounts-registration.ts'
import { isMobileNumber } from '../src/services/sms.ts'

describe('ID-card number check', () => {
  it.each([
    ['230102198503151239', true, 'a valid number'],
    ['23010819950618432X', true, 'check character X'],
    ['23010819950618432x', true, 'a lower-case x'],
    ['230102198503151238', false, 'a wrong check character'],
    ['100102198503151239', false, 'province code 10'],
    ['990102198503151239', false, 'province code 99'],
    ['230102199002301234', false, '30 February'],
    ['230102200002291233', true, '29 February of 2000 (divisible by 400)'],
    ['230102190002291234', false, '29 February of 1900'],
    ['23010219850315123', false, '17 digits'],
    ['2301021985031512390', false, '19 digits'],
    ['23010219850315123Y', false, 'a letter other than X'],
    ['230102850315123', true, 'an old 15-digit number with a real date'],
    ['230102850230123', false, 'an old 15-digit number on 30 February'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (text, valid) => {
    expect(isCardID(text)).toBe(valid)
  })

  it('widens an old 15-digit number and upper-cases the x', () => {
    // Same person as the 18-digit 230102198503151239.
    expect(normalizeIdCard('230102850315123')).toBe('230102198503151239')
    expect(normalizeIdCard('23010819950618432x')).toBe('23010819950618432X')
  })
})

describe('mobile number and password rules', () => {
  it.each([
    ['13800000005', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000050', false],
    ['2380000000a', false],
  ])('mobile number %s → %s', (text, valid) => expect(isMobileNumber(text)).toBe(valid))

  it.each([
    ['abc123', true],
    ['a1!@#$', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12', false],
    ['a1' + 'x'.repeat(19), false],
    ['密码abc123', false],
    ['abc 123', false],
  ])('password %s → %s', (text, strong) => expect(isStrongPassword(text)).toBe(strong))
})
