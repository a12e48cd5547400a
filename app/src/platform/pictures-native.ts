// Picking in the phone shells: the Capacitor Camera plugin for the album and the camera.
// Measuring, scaling and preview are the web ones; the shell's web view reads the
// plugin's file addresses like any other.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PickFailure, PickOptions, PickedPicture, Pictures } from './types.ts'
import { webPictures } from './pictures-web.ts'

/** The quality the plugin writes its compressed copy at; the phone's own picker default. */
const COMPRESSED_QUALITY = 80

async function withSize(path: string): Promise<PickedPicture> {
  return { path, size: await webPictures.fileSize(path) }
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

export const nativePictures: Pictures = { ...webPictures, pick, requestPermission }
