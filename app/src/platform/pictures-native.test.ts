/*
 * Checks how the native picture functions choose a plugin call and translate its result, with the
 * plugins and the browser version replaced by mocks. Picking is followed from the options to the
 * camera or gallery call, then to the size lookup or the failure code. Saving is followed from the
 * platform name through finding or creating the album to the final save. The mocks are shared
 * objects, so the hooks before the tests restore their defaults and call counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are lifted above ordinary declarations, so the objects they use must be hoisted
 * too.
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
const files = vi.hoisted(() => ({ stat: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: files }))
const media = vi.hoisted(() => ({
  albums: [] as { name: string; identifier: string }[],
  getAlbums: vi.fn(),
  getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Pictures' })),
  createAlbum: vi.fn(),
  savePhoto: vi.fn(async () => ({ filePath: 'x' })),
}))
vi.mock('@capacitor-community/media', () => ({ Media: media }))
/**
 * Held in an object because the platform is read at save time; a test can change `os` after the
 * module has loaded.
 */
const shell = vi.hoisted(() => ({ os: 'android' }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => shell.os } }))
// Sizes here are path length times 1000, while the file system mock returns the bare length, so a
// result shows which route measured it.
vi.mock('./pictures-web.ts', () => ({
  webPictures: { fileSize: vi.fn(async (path: string) => path.length * 1000) },
}))

/**
 * Imported once the mocks are in place, since the module copies the members of `webPictures` as it
 * loads.
 */
const { nativePictures } = await import('./pictures-native.ts')

describe('picking in the phone shells', () => {
  beforeEach(() => {
    camera.getPhoto.mockReset().mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' })
    camera.pickImages.mockReset().mockResolvedValue({ photos: [{ webPath: 'p/1.jpg' }, { webPath: 'p/22.jpg' }] })
    files.stat.mockReset().mockImplementation(async ({ path }: { path: string }) => ({ size: path.length }))
  })

  // A count of 1 takes the single-photo route even for the album alone; asking for both sources
  // leaves the choice to the plugin's prompt.
  it.each([
    { sources: ['album'] as const, source: 'PHOTOS' },
    { sources: ['camera'] as const, source: 'CAMERA' },
    { sources: ['album', 'camera'] as const, source: 'PROMPT' },
  ])('one picture from $sources opens $source', async ({ sources, source }) => {
    const picked = await nativePictures.pick({ count: 1, sourceType: [...sources], compressed: true })
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }))
    // The size of the plugin's file comes from the file system, not from reading the picture.
    expect(files.stat).toHaveBeenCalledWith({ path: 'file:///a.jpg' })
    expect(picked).toEqual([{ path: 'capacitor://localhost/_capacitor_file_/a.jpg', size: 'file:///a.jpg'.length }])
  })

  it('several pictures from the album come from the gallery picker, with their sizes', async () => {
    const picked = await nativePictures.pick({ count: 9, sourceType: ['album'], compressed: true })
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 9 }))
    // These paths lack the local-file marker, so the browser version measures them: 7 characters
    // give 7000 and 8 give 8000. Results keep the gallery's order.
    expect(picked).toEqual([{ path: 'p/1.jpg', size: 7000 }, { path: 'p/22.jpg', size: 8000 }])
  })

  it('a cancelled picker is an empty pick; a refusal names the camera (1) or the album (2)', async () => {
    // This message also contains "photos", so cancellation has to be tested before the refusal
    // patterns, or it would reject with code 2.
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await nativePictures.pick({ count: 1, sourceType: ['album'], compressed: true })).toEqual([])
    camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to photos'))
    await expect(nativePictures.pick({ count: 1, sourceType: ['album'], compressed: true })).rejects.toEqual({ errCode: 2, errMsg: 'User denied access to photos' })
    camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'))
    await expect(nativePictures.pick({ count: 1, sourceType: ['camera'], compressed: true })).rejects.toMatchObject({ errCode: 1 })
  })
})

describe('saving to the album in the phone shells', () => {
  const QR = 'https://assoc.example/yhsmpics/qr/ab12.png'
  const mine = { name: 'Quorvel', identifier: '/storage/emulated/0/Pictures/Quorvel' }

  // `createAlbum` adds to the list that `getAlbums` reads, because the code looks the album up
  // again after creating it to learn its identifier.
  beforeEach(() => {
    media.albums = []
    media.getAlbums.mockReset().mockImplementation(async () => ({ albums: media.albums }))
    media.createAlbum.mockReset().mockImplementation(async ({ name }: { name: string }) => {
      media.albums.push({ name, identifier: `/storage/emulated/0/Pictures/${name}` })
    })
    // Clearing forgets earlier calls but keeps the successful default result.
    media.savePhoto.mockClear()
  })

  // A match needs both the name and an identifier under the albums path
  // `/storage/emulated/0/Pictures`; the `/sdcard/DCIM` album shares only the name and is passed
  // over.
  it.each([
    { name: 'Android makes the app album once, then saves into it', os: 'android', before: [], created: 1, album: mine.identifier },
    {
      name: 'Android saves into the existing app album, not a same-named one elsewhere',
      os: 'android',
      before: [{ name: 'Quorvel', identifier: '/sdcard/DCIM/Quorvel' }, mine],
      created: 0,
      album: mine.identifier,
    },
    { name: 'iOS saves into the camera roll', os: 'ios', before: [], created: 0, album: undefined },
  ])('$name', async ({ os, before, created, album }) => {
    shell.os = os
    // Copied so that an album pushed during the test does not alter the table row.
    media.albums = [...before]
    await nativePictures.saveToAlbum(QR)
    expect(media.createAlbum).toHaveBeenCalledTimes(created)
    // The file name is left out of the match because it contains the current time.
    expect(media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ path: QR, albumIdentifier: album }))
  })

  it('rejects when the plugin cannot save', async () => {
    // On iOS the album lookup is skipped, so the failure can come only from the save itself, and
    // it reaches the caller unchanged.
    shell.os = 'ios'
    media.savePhoto.mockRejectedValueOnce(new Error('accessDenied'))
    await expect(nativePictures.saveToAlbum(QR)).rejects.toThrow('accessDenied')
  })
})
