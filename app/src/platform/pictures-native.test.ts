/*
 * Tests the native picker against a fake Camera plugin, so no phone is needed. The cases follow a
 * pick from its options to the plugin call chosen, then from the plugin's answer or error to the
 * result the caller gets. File sizes come from a fake too, which makes them predictable from the
 * path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories are moved to the top of the module, so the object they share must be
 * hoisted as well.
 */
const camera = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}))
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
// Size is path length times 1000: "p/1.jpg" has 7 characters and gives 7000, which shows each size
// belongs to its own path.
vi.mock('./pictures-web.ts', () => ({
  webPictures: { fileSize: vi.fn(async (path: string) => path.length * 1000) },
}))

/**
 * Imported only after camera and the mocks are set up, so the picker binds to the fakes.
 */
const { nativePictures } = await import('./pictures-native.ts')

describe('picking in the phone shells', () => {
  beforeEach(() => {
    // The reset also drops any one-time rejection left over from an earlier case.
    camera.getPhoto.mockReset().mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' })
    camera.pickImages.mockReset().mockResolvedValue({ photos: [{ webPath: 'p/1.jpg' }, { webPath: 'p/22.jpg' }] })
  })

  it.each([
    { sources: ['album'] as const, source: 'PHOTOS' },
    { sources: ['camera'] as const, source: 'CAMERA' },
    { sources: ['album', 'camera'] as const, source: 'PROMPT' },
  ])('one picture from $sources opens $source', async ({ sources, source }) => {
    const picked = await nativePictures.pick({ count: 1, sourceType: [...sources], compressed: true })
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }))
    expect(picked).toEqual([{ path: 'capacitor://localhost/_capacitor_file_/a.jpg', size: 44000 }])
  })

  it('several pictures from the album come from the gallery picker, with their sizes', async () => {
    // Both conditions count: more than one picture and album as the sole source; otherwise pick
    // falls to getPhoto.
    const picked = await nativePictures.pick({ count: 9, sourceType: ['album'], compressed: true })
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 9 }))
    expect(picked).toEqual([{ path: 'p/1.jpg', size: 7000 }, { path: 'p/22.jpg', size: 8000 }])
  })

  it('a cancelled picker is an empty pick; a refusal names the camera (1) or the album (2)', async () => {
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await nativePictures.pick({ count: 1, sourceType: ['album'], compressed: true })).toEqual([])
    // The code is read from the message text: "photos" gives 2, while "camera" is tested first and
    // gives 1.
    camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to photos'))
    await expect(nativePictures.pick({ count: 1, sourceType: ['album'], compressed: true })).rejects.toEqual({ errCode: 2, errMsg: 'User denied access to photos' })
    camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'))
    await expect(nativePictures.pick({ count: 1, sourceType: ['camera'], compressed: true })).rejects.toMatchObject({ errCode: 1 })
  })
})
