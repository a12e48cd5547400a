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

let firstScreen: Promise<void> | null = null
let firstScreenIsDrawn: () => void = () => undefined

/** The launch holds work queued with `afterFirstScreen` until it calls `firstScreenDrawn`. */
export function holdUntilFirstScreen(): void {
  firstScreen = new Promise<void>((resolve) => (firstScreenIsDrawn = resolve))
}

/** The frame with the first screen has been painted: held work runs now. */
export function firstScreenDrawn(): void {
  firstScreenIsDrawn()
  firstScreen = null
}

/**
 * Runs `work` after the frame that shows the first screen (frames painted before it, such as
 * the empty page, do not count); after the next frame when no launch is waiting for one.
 */
export function afterFirstScreen(work: () => void): void {
  if (firstScreen) void firstScreen.then(work)
  else afterNextPaint(work)
}
