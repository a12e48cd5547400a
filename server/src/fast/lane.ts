/**
 * A lane for a kind of request that is dearer than the rest: at most `perTurn` of its
 * requests start in one turn of the event loop, and the others wait for the next turn,
 * while every other request is served as it arrives. Under a flood of such requests the
 * other routes keep most of each turn; alone, the lane still runs at nearly full speed, as
 * a turn with nothing else to do is short.
 */
export class Lane {
  private started = 0
  private readonly waiting: (() => void)[] = []
  private turnPending = false

  constructor(private readonly perTurn: number) {}

  /** undefined when the request may start now; otherwise a promise that resolves when it may. */
  enter(): Promise<void> | undefined {
    this.nextTurnSoon()
    if (this.started < this.perTurn && this.waiting.length === 0) {
      this.started++
      return undefined
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  private nextTurnSoon(): void {
    if (this.turnPending) return
    this.turnPending = true
    setImmediate(this.turn)
  }

  private readonly turn = () => {
    this.turnPending = false
    this.started = 0
    while (this.started < this.perTurn && this.waiting.length) {
      this.started++
      this.waiting.shift()!()
    }
    if (this.started) this.nextTurnSoon()
  }
}

/**
 * List pages start at most this many per turn of the event loop, across every family of
 * one server: they are public and dearer than the signed-in reads, which must not wait
 * behind a flood of them.
 */
const LIST_PAGES_PER_TURN = 4
const listLanes = new WeakMap<object, Lane>()

/** The lane of one server's list pages (every published family's, and the launch reply's). */
export function listPagesLane(server: object): Lane {
  let lane = listLanes.get(server)
  if (!lane) listLanes.set(server, (lane = new Lane(LIST_PAGES_PER_TURN)))
  return lane
}
