/**
 * Reply bodies kept beside kept rows (prepareQuery's `{ keep: true }`, freshness.ts): a kept
 * row read again answers with the bytes its reply was written as the first time, so the
 * record is neither mapped nor serialized again. Held weakly by the row: once the row is
 * dropped (any change to the database), so is its body. A row that was not kept (not frozen:
 * PostgreSQL, or read inside a transaction) gets no body here.
 */
export class KeptReplies<Row extends object> {
  private readonly bodies = new WeakMap<Row, string>()

  /** The body of a kept row, `write(toWire(row))` the first time; undefined for a row that was not kept. */
  of<Wire>(row: Row, toWire: (row: Row) => Wire, write: (wire: Wire) => string): string | undefined {
    if (!Object.isFrozen(row)) return undefined
    let body = this.bodies.get(row)
    if (body === undefined) this.bodies.set(row, (body = write(toWire(row))))
    return body
  }
}
