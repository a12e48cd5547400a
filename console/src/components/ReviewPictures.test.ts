/*
 * Opens the full-size picture viewer from the keyboard and checks that the keys in the help line
 * do what it says. `open` mounts the pictures into the document and presses Enter on the second
 * one; `press` then sends keys to the document and waits. The viewer is looked up in the document,
 * not in the wrapper.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { VIEWER_HELP, VIEWER_KEYS } from '@/lib/viewer'
import ReviewPictures from './ReviewPictures.vue'

const pictures = [
  { src: '/p/front.jpg', alt: '身份证正面' },
  { src: '/p/back.jpg', alt: '身份证反面' },
]
const sources = pictures.map((p) => p.src)
/**
 * Waits 20 ms of real time, giving the viewer's rendering and listeners a chance to catch up
 * before the next look.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
const press = async (code: string) => {
  document.dispatchEvent(new KeyboardEvent('keydown', { code, key: code, bubbles: true }))
  await settle()
}
const viewer = () => document.querySelector('.el-image-viewer__wrapper')
const shown = () => document.querySelector<HTMLImageElement>('.el-image-viewer__img')
/** The viewer zooms only a picture that has loaded, which happy-dom never does by itself. */
const loaded = async () => {
  shown()?.dispatchEvent(new Event('load'))
  await settle()
}
/**
 * Does nothing until `open` replaces it, so the hook also works after a test that mounts nothing.
 */
let unmount = () => {}
afterEach(() => unmount())

async function open() {
  const wrapper = mount(ReviewPictures, { props: { pictures, sources }, attachTo: document.body })
  unmount = () => wrapper.unmount()
  await settle()
  // As the keyboard opens it: Enter on the focused picture (the picture takes the focus, its frame the keys).
  const second = wrapper.findAll('.step-picture img')[1]
  // A dispatched keydown reaches an element even if a user could not tab to it, so focusability is
  // asserted separately.
  expect(second.attributes('tabindex')).toBe('0')
  await second.trigger('keydown', { key: 'Enter' })
  await settle()
  return wrapper
}

describe('the picture viewer', () => {
  it('lists each key of its table with what it does, then the wheel', () => {
    expect(VIEWER_HELP).toBe('← → 上一张/下一张　↑ ↓ 放大/缩小　空格 原始大小/适应窗口　Esc 关闭　滚轮 缩放')
  })

  it('shows the help line while open, and each key listed does what the line says', async () => {
    await open()
    expect(document.querySelector('[data-test="viewer-help"]')?.textContent).toBe(VIEWER_HELP)
    // Pins the table to the keys exercised below; a key added to it fails here until this test
    // covers it.
    expect(VIEWER_KEYS.flatMap((k) => k.codes)).toEqual(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Space', 'Escape'])

    expect(shown()?.getAttribute('src')).toBe('/p/back.jpg')
    await press('ArrowLeft')
    expect(shown()?.getAttribute('src')).toBe('/p/front.jpg')
    await press('ArrowRight')
    expect(shown()?.getAttribute('src')).toBe('/p/back.jpg')

    await loaded()
    // Gives NaN when the style holds no scale, and NaN fails both comparisons below.
    const scale = () => Number(/scale\(([\d.]+)\)/.exec(shown()?.getAttribute('style') ?? '')?.[1])
    await press('ArrowUp')
    expect(scale()).toBeGreaterThan(1)
    await press('ArrowDown')
    // The first press down works against the zoom already made; the second brings the scale below
    // 1.
    await press('ArrowDown')
    expect(scale()).toBeLessThan(1)

    const fitted = shown()?.getAttribute('style')
    await press('Space')
    expect(shown()?.getAttribute('style')).not.toBe(fitted)

    await press('Escape')
    expect(viewer()).toBeNull()
  })
})
