// The page may be pinch-zoomed (text enlarged up to 200 %); the signature pad and the cropper
// keep the pinch on their own surface (touch-action).
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')

describe('zoom', () => {
  it('the viewport allows zooming and still draws under the notch', () => {
    const content = /<meta name="viewport" content="([^"]+)"/.exec(read('../../index.html'))?.[1] ?? ''
    expect(content).toContain('viewport-fit=cover')
    expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(content).not.toMatch(/maximum-scale/)
  })
})
