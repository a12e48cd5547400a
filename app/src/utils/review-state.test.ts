import { describe, expect, it } from 'vitest'
import { isLocked, stateOf } from './review-state'

describe('review state', () => {
  it.each([
    [2, 2],
    ['1', 1],
    ['0', 0],
    [0, 0],
    ['', -1],
    [null, -1],
    [undefined, -1],
    ['审核中', -1],
  ])('%j reads as %i', (value, state) => {
    expect(stateOf(value)).toBe(state)
  })

  it.each([
    [-1, false],
    [0, true],
    [1, true],
    [2, false],
    [3, true],
  ])('state %i is locked: %s', (state, locked) => {
    expect(isLocked(state)).toBe(locked)
  })
})
