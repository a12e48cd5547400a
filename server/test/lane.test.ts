/*
 * Checks how a lane spreads starts over event-loop turns: `enter()` gives undefined when a request
 * may start at once, or a promise that resolves when its turn comes. Both tests log starts in
 * order and step the loop by hand between checks.
 */
import { describe, expect, it } from 'vitest'
import { Lane } from '../src/fast/lane.ts'

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('Lane', () => {
  it('starts a few requests a turn, in the order they came, and the rest in the turns after', async () => {
    const lane = new Lane(3)
    const started: number[] = []
    const entries = Array.from({ length: 8 }, (_, i) => {
      const turn = lane.enter()
      if (!turn) started.push(i)
      else void turn.then(() => started.push(i))
      return turn
    })
    // With 3 starts a turn, 8 requests split 3, 3 and 2.
    expect(entries.map((e) => e === undefined)).toEqual([true, true, true, false, false, false, false, false])
    expect(started).toEqual([0, 1, 2])
    await nextTurn()
    expect(started).toEqual([0, 1, 2, 3, 4, 5])
    await nextTurn()
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('puts a request of a later turn behind those still waiting, and starts one at once when the lane is free', async () => {
    const lane = new Lane(1)
    const started: string[] = []
    const track = (name: string, turn: Promise<void> | undefined) => (turn ? void turn.then(() => started.push(name)) : started.push(name))
    track('a', lane.enter())
    track('b', lane.enter())
    track('c', lane.enter())
    await nextTurn()
    // Here b has just started and c still waits, so d must queue behind c.
    track('d', lane.enter())
    expect(started).toEqual(['a', 'b'])
    await nextTurn()
    await nextTurn()
    expect(started).toEqual(['a', 'b', 'c', 'd'])
    // d used the single start of its turn, so e enters one turn later, with nothing waiting.
    await nextTurn()
    track('e', lane.enter())
    expect(started.at(-1)).toBe('e')
  })
})
