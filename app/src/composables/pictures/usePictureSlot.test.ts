/*
 * Drives picture slots built from the real variant table against the fake platform. A test lines
 * up what the picker will return, awaits `pick`, then reads the slot together with the toasts,
 * compressions and previews the fake recorded. Awaiting matters because measuring and reducing
 * finish inside `pick`. Assertions on whole lists or first entries need those records to be empty
 * when a test starts.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { picks } from '../../../test/pictures.ts'
import { RESOLUTION_MESSAGE } from './checks'
import { usePictureSlot } from './usePictureSlot'
import { PICTURE_VARIANTS, type VariantScreen } from './variants'

const fake = () => platform as FakePlatform

describe('picking: size, resolution and reduction limits', () => {
  // Sizes sit on either side of each limit: 3 × 1024 × 1024 = 3145728 bytes is accepted and
  // 3145729 refused. A row without `toast` demands that no notice appears, while one without
  // `compressed` leaves the reduction unchecked.
  const cases: {
    name: string
    screen: VariantScreen
    size: number
    pixels?: { width: number; height: number }
    chosen: boolean
    toast?: string
    compressed?: boolean
  }[] = [
    { name: 'photo at 3 MiB', screen: 'pages/userbase/userdjz', size: 3145728, chosen: true, compressed: true },
    { name: 'photo one byte over 3 MiB', screen: 'pages/userbase/userdjz', size: 3145729, chosen: false, toast: '图片大小超过3M，请重新选择照片' },
    { name: 'certificate at 5 MiB', screen: 'pages/userbase/userzgz', size: 5242880, chosen: true },
    { name: 'certificate one byte over 5 MiB', screen: 'pages/userbase/userzgz', size: 5242881, chosen: false, toast: '图片大小超过5M，请重新选择照片' },
    { name: 'ID card over 5 MiB', screen: 'pages/userbase/usersfz', size: 5242881, chosen: false, toast: '图片大小超过5M，请重新选择照片' },
    { name: 'photo of 1280 × 1280', screen: 'pages/userbase/userdjz', size: 50000, pixels: { width: 1280, height: 1280 }, chosen: true, compressed: false },
    { name: 'photo of 1281 × 800', screen: 'pages/userbase/userdjz', size: 50000, pixels: { width: 1281, height: 800 }, chosen: false, toast: RESOLUTION_MESSAGE },
    { name: 'photo of 800 × 1281', screen: 'pages/userbase/userdjz', size: 50000, pixels: { width: 800, height: 1281 }, chosen: false, toast: RESOLUTION_MESSAGE },
    { name: 'a large certificate is neither measured nor reduced', screen: 'pages/userbase/userzgz', size: 4000000, pixels: { width: 4000, height: 3000 }, chosen: true, compressed: false },
  ]
  it.each(cases)('$name', async ({ screen, size, pixels, chosen, toast, compressed }) => {
    const variant = PICTURE_VARIANTS[screen]
    const { slot, pick } = usePictureSlot(variant)
    picks('file:///album/a.jpg', size, pixels)
    await pick()
    expect(slot.chosen).toBe(chosen)
    expect(fake().notices.texts).toEqual(toast ? [toast] : [])
    // A refusal returns before `src` is assigned, so a slot that was empty stays empty.
    if (toast) expect(slot.src).toBe('')
    if (compressed !== undefined) expect(fake().pictures.compressCalls.length > 0).toBe(compressed)
    // `compressed: true` here is an option of the picker call, sent for every variant; it is
    // separate from the photo's own reduction counted above.
    expect(fake().pictures.pickCalls[0]).toEqual({ count: 1, sourceType: variant.sources, compressed: true })
  })

  it('asks the album only for the registration photo and album or camera for the documents', () => {
    expect(PICTURE_VARIANTS['pages/userbase/userdjz'].sources).toEqual(['album'])
    expect(PICTURE_VARIANTS['pages/userbase/usersfz'].sources).toEqual(['album', 'camera'])
  })

  it('the resolution refusal blocks touches for 2000 ms', async () => {
    const { pick } = usePictureSlot(PICTURE_VARIANTS['pages/userbase/userdjz'])
    picks('file:///a.jpg', 1000, { width: 1281, height: 800 })
    await pick()
    expect(fake().notices.toasts[0]).toMatchObject({ duration: 2000, mask: true })
  })

  // The threshold is 100 × 1024 = 102400 bytes: a photo of that size keeps its own path, and one
  // byte more yields a new file with `2222` before the extension.
  it.each([
    { bytes: 102400, src: 'file:///album/p.jpg', expected: 'file:///album/p.jpg', reduced: false },
    { bytes: 102401, src: 'file:///album/p.jpg', expected: 'file:///album/p2222.jpg', reduced: true },
  ])('a photo of $bytes bytes is used as $expected', async ({ bytes, src, expected, reduced }) => {
    const { slot, pick } = usePictureSlot(PICTURE_VARIANTS['pages/userbase/userdjz'])
    picks(src, bytes)
    await pick()
    expect(slot).toMatchObject({ src: expected, chosen: true })
    const calls = fake().pictures.compressCalls
    expect(calls).toEqual(
      reduced ? [{ src, options: { width: 295, height: 413, quality: 50, dest: expected } }] : [],
    )
  })

  it.each([
    { name: 'the compression fails', setup: () => (fake().pictures.failCompress = true) },
    { name: 'the file size cannot be read', setup: () => fake().pictures.fileSizes.clear() },
  ])('when $name the picture is shown but cannot be confirmed', async ({ setup }) => {
    const { slot, pick } = usePictureSlot(PICTURE_VARIANTS['pages/userbase/userdjz'])
    // 200000 bytes is above the 102400 threshold, so the compression is really attempted.
    picks('file:///p.jpg', 200000)
    setup()
    await pick()
    // `src` is set before the reduction starts, so its failure leaves the picked path visible;
    // `busy` must still drop back to false.
    expect(slot).toMatchObject({ src: 'file:///p.jpg', chosen: false, busy: false })
  })

  it('an unreadable photo is shown but cannot be confirmed', async () => {
    const { slot, pick } = usePictureSlot(PICTURE_VARIANTS['pages/userbase/userdjz'])
    // Queued directly with no dimensions, so measuring fails although 1000 bytes passes the size
    // check.
    fake().pictures.picks.push([{ path: 'file:///broken.jpg', size: 1000 }])
    await pick()
    expect(slot).toMatchObject({ src: 'file:///broken.jpg', chosen: false })
  })

  it('a cancelled pick keeps what the slot had', async () => {
    const { slot, pick } = usePictureSlot(PICTURE_VARIANTS['pages/userbase/userzgz'])
    picks('file:///first.jpg', 1000)
    await pick()
    // Nothing is queued for this second pick, which therefore returns before touching the slot.
    await pick()
    expect(slot).toMatchObject({ src: 'file:///first.jpg', chosen: true })
  })

  it('the close mark empties the slot; preview shows the one picture', async () => {
    const { slot, pick, clear, preview } = usePictureSlot(PICTURE_VARIANTS['pages/userbase/userzgz'])
    picks('file:///z.jpg', 1000)
    await pick()
    preview()
    // The preview gets a list of one, so the index is 0.
    expect(fake().pictures.previews).toEqual([{ urls: ['file:///z.jpg'], current: 0 }])
    clear()
    expect(slot).toMatchObject({ src: '', chosen: false })
  })
})
