import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

// The cropping itself is the library's; what is checked here is what the control asks of it.
const made: { el: HTMLImageElement; options: Record<string, unknown>; cropped: unknown[]; destroyed: boolean }[] = []
vi.mock('cropperjs', () => ({
  default: class {
    rec
    constructor(el: HTMLImageElement, options: { ready?: () => void } & Record<string, unknown>) {
      this.rec = { el, options, cropped: [] as unknown[], destroyed: false }
      made.push(this.rec)
      options.ready?.()
    }
    getCroppedCanvas(o: unknown) {
      this.rec.cropped.push(o)
      return { toDataURL: (type: string, q: number) => `data:${type};q=${q};cropped` }
    }
    rotate() {}
    destroy() {
      this.rec.destroyed = true
    }
  },
}))

const { default: ImageCropper } = await import('./ImageCropper.vue')
const fake = () => platform as FakePlatform

function open() {
  made.length = 0
  return mount(ImageCropper, { props: { src: '/yhsmpics/tx/old.jpg', width: 350, height: 550 }, attachTo: document.body })
}

async function choose(w: ReturnType<typeof open>, path: string | null) {
  fake().pictures.picks.push(path ? [{ path, size: 1000 }] : [])
  await w.find('.cropper__choose').trigger('click')
  await flushPromises()
}

describe('image cropper', () => {
  it('shows the current picture and offers no confirm before a picture is picked or after a cancelled pick', async () => {
    const w = open()
    expect(w.find('.cropper__current').attributes('src')).toBe('/yhsmpics/tx/old.jpg')
    expect(w.find('.cropper__confirm').exists()).toBe(false)
    await choose(w, null)
    expect(fake().pictures.pickCalls).toEqual([{ count: 1, sourceType: ['album'], compressed: true }])
    expect(w.find('.cropper__confirm').exists()).toBe(false)
    expect(made).toEqual([])
  })

  it('crops a picked picture to the box shape and reports the 350 × 550 result', async () => {
    const w = open()
    await choose(w, 'blob:first')
    expect(made).toHaveLength(1)
    expect(made[0].el.getAttribute('src')).toBe('blob:first')
    expect(made[0].options.aspectRatio).toBeCloseTo(350 / 550)
    await w.find('.cropper__confirm').trigger('click')
    expect(made[0].cropped).toEqual([expect.objectContaining({ width: 350, height: 550 })])
    expect(w.emitted('uploadSuccess')).toEqual([['data:image/jpeg;q=0.9;cropped']])
  })

  it('a second pick replaces the first cropper, and unmounting ends the last', async () => {
    const w = open()
    await choose(w, 'blob:first')
    await choose(w, 'blob:second')
    expect(made.map((m) => [m.el.getAttribute('src'), m.destroyed])).toEqual([['blob:first', true], ['blob:second', false]])
    w.unmount()
    expect(made[1].destroyed).toBe(true)
  })
})
