/*
 * Checks two builders that turn a fixed list of names into a reusable function: one copies named
 * fields from an object, the other pairs raw values with names by position. Odd names make the
 * first throw, while the second returns undefined for `__proto__`.
 */
import { describe, expect, it } from 'vitest'
import { presentFields, rowFromValues } from '../src/fast/compiled-shapes.ts'

describe('object builders compiled once', () => {
  it('copy the listed fields that hold a value, in order; empty ones and unlisted ones stay out', () => {
    const pick = presentFields<Record<string, unknown>, Record<string, unknown>>(['b', 'a', 'zero', 'empty', 'none', 'gone'])
    const picked = pick({ a: 1, b: 'x', zero: 0, empty: '', none: null, gone: undefined, other: 5 })
    expect(picked).toEqual({ b: 'x', a: 1, zero: 0, empty: '' })
    // `toEqual` ignores key order, so the order of the list is checked separately here.
    expect(Object.keys(picked)).toEqual(['b', 'a', 'zero', 'empty'])
  })

  it.each(['__proto__', 'a-b', 'x; globalThis.hacked = 1', '', '1st'])('refuse %j as a field name', (name) => {
    expect(() => presentFields([name])).toThrow('not a plain field name')
    expect((globalThis as { hacked?: unknown }).hacked).toBeUndefined()
  })

  it('build a row from raw values under any column name, but leave "__proto__" to the caller', () => {
    const row = rowFromValues(['id', 'a "quoted" name', 'constructor'])!
    expect(row([1, 'x', null])).toEqual({ id: 1, 'a "quoted" name': 'x', constructor: null })
    expect(rowFromValues(['id', '__proto__'])).toBeUndefined()
  })
})
