/**
 * A clean-up that need not run on every request: its rows no longer count once they are
 * due for deletion, so sweeping them sooner changes nothing but the cost.
 */
export class Sweep {
  private sweptAt = Number.NEGATIVE_INFINITY

  constructor(private readonly everyMs = 1000) {}

  /** True (and counted as run) when the sweep is due at `now`; a clock set back counts as due. */
  due(now: number): boolean {
    if (now - this.sweptAt < this.everyMs && now >= this.sweptAt) return false
    this.sweptAt = now
    return true
  }
}
