/*
 * Checks how raw review states become numbers, which of them lock a step, and which colour each
 * gets. The last block computes contrast from the hex values themselves, so changing a colour in
 * STATE_COLOURS is tested without editing this table.
 */
import { describe, expect, it } from 'vitest'
import { APPLICATION_STATE, STEP_STATE } from '@quorvel/protocol'
import { isLocked, STATE_COLOURS, stateColour, stateOf } from './review-state'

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

  // -1, the value for no state, stays unlocked like 2, so such a step can still be replaced.
  it.each([
    [-1, false],
    [0, true],
    [1, true],
    [2, false],
    [3, true],
  ])('state %i is locked: %s', (state, locked) => {
    expect(isLocked(state)).toBe(locked)
  })

  it('each state has its own colour, the same for a step and for an application', () => {
    const colours = [STEP_STATE.rejected, STEP_STATE.approved, STEP_STATE.inReview, STEP_STATE.saved].map(stateColour)
    // A set drops duplicates, so a size of 4 proves no two of these states share a colour.
    expect(new Set(colours).size).toBe(4)
    expect(stateColour(STEP_STATE.notFilled)).toBe(stateColour(STEP_STATE.saved))
    expect(stateColour(APPLICATION_STATE.rejected)).toBe(STATE_COLOURS.rejected)
    expect(stateColour(APPLICATION_STATE.approved)).toBe(STATE_COLOURS.approved)
    expect(stateColour(APPLICATION_STATE.inReview)).toBe(STATE_COLOURS.inReview)
  })

  // WCAG relative luminance and contrast ratio.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const contrast = (a: string, b: string) => {
    // The lighter luminance goes first, keeping the ratio at 1 or more whichever way round the
    // colours are passed; black and white give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }
  it.each(Object.entries(STATE_COLOURS))('%s text (%s) reads 4.5:1 on white and on the page grey', (_, colour) => {
    expect(contrast(colour, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    expect(contrast(colour, '#f5f6f8')).toBeGreaterThanOrEqual(4.5)
  })
})
