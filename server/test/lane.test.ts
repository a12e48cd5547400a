import { describe, expect, it } from 'vitest'
import { Lane } from '../src/http/lane.ts'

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
    expect(entries.map((e) => e === undefined)).toEqual([true, true, true, false, false, false, false, false])
    expect(started).toEqual([0, 1, 2])
    await nextTurn()
    expect(started).toEqual([0, 1, 2, 3, 4, 5])
    await nextTurn()
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('lets a request in a later turn start at once, and never before earlier waiting ones', async () => {
    const lane = new Lane(1)
    expect(lane.enter()).toBeUndefined()
    const second = lane.enter()
    expect(second).toBeInstanceOf(Promise)
    await nextTurn()
    // The second one took this turn's place: a newcomer waits behind it.
    const third = lane.enter()
    expect(third).toBeInstanceOf(Promise)
    await nextTurn()
    await nextTurn()
    expect(lane.enter()).toBeUndefined()
  })
})
