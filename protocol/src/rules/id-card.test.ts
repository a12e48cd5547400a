import { describe, expect, it } from 'vitest'
import { isCardID, normalizeIdCard, sexOfIdCard } from './id-card.ts'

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
    ['230102198503151239', true],
    ['23010819950618432X', true],
    ['23010819950618432x', true],
    ['230102198503151238', false], // wrong check character
    // Province codes: 10 and 99 do not exist; 91, 82 and 71 do.
    [withCheck('10010519491231002'), false],
    [withCheck('99010519491231002'), false],
    [withCheck('16010519491231002'), false],
    [withCheck('91010519491231002'), true],
    [withCheck('82010519491231002'), true],
    [withCheck('71010519491231002'), true],
    ['100102198503151239', false],
    ['990102198503151239', false],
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
    ['230102199002301234', false], // 30 February
    ['230102200002291233', true], // 29 February 2000
    ['230102190002291234', false], // 29 February 1900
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
    ['230102850315123', true],
    ['230102850230123', false],
    // Shape.
    ['1101051949123100', false], // 16 digits
    ['1101051949123100211', false], // 19 digits
    ['23010219850315123', false], // 17 digits
    ['11010519491231X021', false], // X not last
    ['11010519491231002Y', false],
    ['x11010519491231002', false],
    ['', false],
    // Surrounding spaces are the form's to trim, not the rule's to forgive.
    [' 230102198503151239', false],
    ['230102198503151239 ', false],
  ])('%s → %s', (id, expected) => {
    expect(isCardID(id)).toBe(expected)
  })

  it('takes non-text input as text', () => {
    expect(isCardID(110105491231002)).toBe(true)
    expect(isCardID(null)).toBe(false)
    expect(isCardID(undefined)).toBe(false)
  })
})

describe('normalizeIdCard', () => {
  it.each([
    // Same person as the 18-digit 230102198503151239.
    ['230102850315123', '230102198503151239'],
    ['23010819950618432x', '23010819950618432X'],
    ['11010519491231002X', '11010519491231002X'],
    ['230102198503151238', null],
  ])('%s → %s', (text, normalized) => {
    expect(normalizeIdCard(text)).toBe(normalized)
  })
})

describe('sexOfIdCard', () => {
  it.each([
    ['230102198503151239', 1], // 17th digit 3
    ['230104199007014566', 0], // 17th digit 6
    ['11010519491231002X', 0], // 17th digit 2, the check character aside
  ])('%s → %s', (id, sex) => {
    expect(sexOfIdCard(id)).toBe(sex)
  })
})
