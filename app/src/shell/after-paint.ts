/**
 * Runs `work` once the next frame has been painted. A plain zero timeout runs before that
 * frame and holds the paint back; a hidden page paints no frames, so a timer stands in
 * after a while.
 */
export function afterNextPaint(work: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    work()
  }
  requestAnimationFrame(() => setTimeout(once))
  setTimeout(once, 1000)
}
