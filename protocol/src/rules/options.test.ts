/*
 * Checks the option lists against each other: the order of the ethnic groups, no repeated values,
 * and built-in lists that stay within the served ones. A value added to a built-in list therefore
 * has to be in the served list too.
 */
import { describe, expect, it } from 'vitest'
import {
  BUILT_IN_OPTIONS,
  CORRECTED_EDUCATION_LEVELS,
  ETHNIC_GROUP_OPTIONS,
  ETHNIC_GROUPS,
  PROFILE_OPTIONS,
  REGISTRATION_OPTIONS,
  type OptionKey,
} from './options.ts'

describe('option lists', () => {
  it.each([
    [1, '汉族'],
    [2, '蒙古族'],
    [20, '僳僳族'],
    [56, '基诺族'],
  ])('ethnic group code %i is %s', (code, name) => {
    // A code is a position counted from 1, so code 20 reads index 19; a name inserted or moved
    // earlier in the list would shift the codes after it.
    expect(ETHNIC_GROUPS[code - 1]).toBe(name)
  })

  it('holds the 56 ethnic groups once each, and the form adds "其他" last', () => {
    // A repeated name would leave the set at 56; the test of single values below catches that,
    // through the profile form's `mz` list.
    expect(new Set(ETHNIC_GROUPS).size).toBe(56)
    expect(ETHNIC_GROUP_OPTIONS).toEqual([...ETHNIC_GROUPS, '其他'])
  })

  const lists: [string, readonly string[]][] = [
    ...Object.entries(PROFILE_OPTIONS),
    ...Object.entries(REGISTRATION_OPTIONS),
    ...Object.entries(BUILT_IN_OPTIONS).map(([key, list]): [string, readonly string[]] => [`built-in ${key}`, list]),
    ['corrected education', CORRECTED_EDUCATION_LEVELS],
  ]
  it.each(lists)('%s offers each value once', (_name, list) => {
    expect(list.length).toBeGreaterThan(0)
    expect(new Set(list).size).toBe(list.length)
  })

  // What the app offers without the server's lists must pass the server's check of a save.
  it.each(Object.keys(REGISTRATION_OPTIONS) as Exclude<OptionKey, 'jmpps'>[])('built-in %s is within the served list', (key) => {
    // The order and extra served values don't matter here. The brands are left out because the
    // served table has no `jmpps`.
    expect(REGISTRATION_OPTIONS[key]).toEqual(expect.arrayContaining([...BUILT_IN_OPTIONS[key]]))
  })

  it('keeps the built-in differences: no "其他从业人员", the statuses in the form\'s order', () => {
    expect(BUILT_IN_OPTIONS.zysps).toContain('全国经纪人')
    expect(BUILT_IN_OPTIONS.zysps).not.toContain('其他从业人员')
    expect(REGISTRATION_OPTIONS.zysps).toContain('其他从业人员')
    // Here the order counts: both lists hold the same three statuses.
    expect(BUILT_IN_OPTIONS.zzmms).toEqual(['群众', '无', '中共党员'])
    expect(REGISTRATION_OPTIONS.zzmms).toEqual(['群众', '中共党员', '无'])
  })

  it('corrects education only to levels below college that the form offers', () => {
    expect(REGISTRATION_OPTIONS.xuelis).toEqual(expect.arrayContaining([...CORRECTED_EDUCATION_LEVELS]))
    for (const level of ['专科', '本科', '研究生', '博士']) expect(CORRECTED_EDUCATION_LEVELS).not.toContain(level)
  })
})
