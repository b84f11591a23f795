/**
 * Picture picking on the phone through the Capacitor camera plugin: the camera, the photo library
 * or a prompt between them, as the caller allows. Videos are chosen through the web view's file
 * input, which opens the system's video picker.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { MediaService, Outcome, PickedFile } from '@/platform/types'
import { blobAt, webMedia } from '@/platform/web/media'
import { platformText } from '@/platform/texts'

/**
 * The plugin reports a closed camera or picker as an error, told apart only by "cancel" in its
 * message.
 */
const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e))

/**
 * Reads the picked picture into memory as a blob. The index keeps names distinct when several
 * files are built in the same millisecond.
 */
async function fileOf(webPath: string, format: string, i: number): Promise<PickedFile> {
  const blob = await blobAt(webPath)
  // An empty format counts as jpeg, for the extension and for the MIME type when the blob has
  // none.
  const ext = format || 'jpeg'
  return { name: `photo-${Date.now()}-${i}.${ext}`, type: blob.type || `image/${ext}`, size: blob.size, blob }
}

export function nativeMedia(): MediaService {
  const web = webMedia()
  return {
    async pickImages(o): Promise<Outcome<PickedFile[]>> {
      const album = o.sourceType.includes('album')
      const camera = o.sourceType.includes('camera')
      // Full quality only when "original" is the sole choice of the two: with both allowed, or
      // neither, it is 80.
      const quality = o.sizeType.includes('original') && !o.sizeType.includes('compressed') ? 100 : 80
      try {
        // Multiple selection exists only for the library. With the camera also allowed, a `count`
        // of 3 still goes to the prompt below and yields one picture.
        if (album && !camera && o.count > 1) {
          const { photos } = await Camera.pickImages({ quality, limit: o.count })
          // An empty selection counts as a cancellation, so `ok` here carries at least one file.
          if (!photos.length) return { status: 'cancelled' }
          return { status: 'ok', value: await Promise.all(photos.map((p, i) => fileOf(p.webPath, p.format, i))) }
        }
        // When neither source is named, the photo library is used.
        const source = album && camera ? CameraSource.Prompt : camera ? CameraSource.Camera : CameraSource.Photos
        const photo = await Camera.getPhoto({
          quality,
          resultType: CameraResultType.Uri,
          source,
          promptLabelHeader: platformText('core.platform.pickImage'),
          promptLabelPhoto: platformText('core.platform.fromAlbum'),
          promptLabelPicture: platformText('core.platform.takePhoto'),
          promptLabelCancel: platformText('common.cancel'),
        })
        if (!photo.webPath) return { status: 'failed', message: platformText('core.platform.noImage') }
        return { status: 'ok', value: [await fileOf(photo.webPath, photo.format, 0)] }
      } catch (e) {
        if (cancelled(e)) return { status: 'cancelled' }
        return { status: 'failed', message: e instanceof Error ? e.message : String(e) }
      }
    },
    pickVideo: (o) => web.pickVideo(o),
  }
}
