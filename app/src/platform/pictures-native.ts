// Pictures in the phone shells: the Capacitor Camera plugin for the album and the camera,
// the file system for a picked file's size, the media plugin for saving to the album.
// Measuring, scaling and preview are the web ones; the shell's web view reads the
// plugin's file addresses like any other.
import { Capacitor } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import type { PickFailure, PickOptions, PickedPicture, Pictures } from './types.ts'
import { webPictures } from './pictures-web.ts'

/** The album the app saves into on Android, which saves only into a named album. */
const ALBUM_NAME = 'Quorvel'

/** The quality the plugin writes its compressed copy at; the phone's own picker default. */
const COMPRESSED_QUALITY = 80

/** The shell's web view serves a local file under this part of its own address. */
const LOCAL_FILE = /\/_capacitor_file_(\/[^?#]*)/

/** A local file's size from the file system, without reading it; other addresses are fetched. */
async function fileSize(src: string): Promise<number> {
  const local = LOCAL_FILE.exec(src)
  const path = local ? `file://${local[1]}` : src.startsWith('file://') ? src : null
  if (!path) return webPictures.fileSize(src)
  return (await Filesystem.stat({ path })).size
}

async function withSize(path: string): Promise<PickedPicture> {
  return { path, size: await fileSize(path) }
}

function cancelled(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: unknown })?.message ?? e))
}

async function pick(options: PickOptions): Promise<PickedPicture[]> {
  const quality = options.compressed ? COMPRESSED_QUALITY : 100
  const album = options.sourceType.includes('album')
  const camera = options.sourceType.includes('camera')
  try {
    if (options.count > 1 && album && !camera) {
      const { photos } = await Camera.pickImages({ quality, limit: options.count })
      return Promise.all(photos.map((p) => withSize(p.webPath)))
    }
    const photo = await Camera.getPhoto({
      quality,
      resultType: CameraResultType.Uri,
      source: album && camera ? CameraSource.Prompt : camera ? CameraSource.Camera : CameraSource.Photos,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    return photo.webPath ? [await withSize(photo.webPath)] : []
  } catch (e) {
    if (cancelled(e)) return []
    // The plugin names what it was refused; the pipeline asks for that permission.
    const errMsg = String((e as { message?: unknown })?.message ?? e)
    const failure: PickFailure = { errCode: /camera/i.test(errMsg) ? 1 : /photo|librar|galler|album/i.test(errMsg) ? 2 : 0, errMsg }
    throw failure
  }
}

async function requestPermission(kind: 'camera' | 'album'): Promise<boolean> {
  const status = await Camera.requestPermissions({ permissions: [kind === 'camera' ? 'camera' : 'photos'] })
  const state = kind === 'camera' ? status.camera : status.photos
  return state === 'granted' || state === 'limited'
}

async function appAlbum(): Promise<string> {
  const find = async () => {
    const [{ albums }, { path }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()])
    return albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))?.identifier
  }
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM_NAME })
  const made = await find()
  if (!made) throw new Error('the album could not be made')
  return made
}

/** The plugin downloads a server address itself; iOS saves into the camera roll. */
async function saveToAlbum(src: string): Promise<void> {
  const albumIdentifier = Capacitor.getPlatform() === 'android' ? await appAlbum() : undefined
  await Media.savePhoto({ path: src, albumIdentifier, fileName: `quorvel-${Date.now()}` })
}

export const nativePictures: Pictures = { ...webPictures, pick, requestPermission, fileSize, saveToAlbum }
