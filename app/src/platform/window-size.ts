// The window's size and density, for controls that draw on a canvas.

/** Device pixels per CSS pixel, at least 1. */
export function pixelRatio(): number {
  return Math.max(window.devicePixelRatio || 1, 1)
}

/** Calls `listener` whenever the window changes size; returns the call that stops it. */
export function onWindowResize(listener: () => void): () => void {
  window.addEventListener('resize', listener)
  return () => window.removeEventListener('resize', listener)
}
