import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner'
import type { Album, ImagePicker, ImagePreview, PickedImage, QrScanner, SystemSettings } from '../types'
import { failureOf, shellMissing, type ShellPlugin } from './bridges'
import { toCache } from './files'

/** The failure codes of the official plugins that mean "the member said no or closed it". */
const CAMERA_CANCELLED = ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']
const CAMERA_DENIED = ['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']
const SCAN_CANCELLED = 'OS-PLUG-BARC-0006'
const SCAN_DENIED = 'OS-PLUG-BARC-0007'

async function pickedFrom(media: MediaResult | undefined): Promise<PickedImage | null> {
  if (!media?.webPath) return null
  const blob = await (await fetch(media.webPath)).blob()
  const extension = blob.type === 'image/png' ? 'png' : 'jpg'
  return { path: media.webPath, blob, name: `photo.${extension}` }
}

export const nativeImagePicker: ImagePicker = {
  // Cancelling, a refused camera or album and a failed pick all leave the page as it was, as on the web.
  async pick(source) {
    try {
      if (source === 'camera') return await pickedFrom(await Camera.takePhoto({ quality: 90, correctOrientation: true }))
      const chosen = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })
      return await pickedFrom(chosen.results[0])
    } catch (err) {
      const { code, message } = failureOf(err)
      if (!CAMERA_CANCELLED.includes(code)) console.warn(CAMERA_DENIED.includes(code) ? 'photo access refused' : 'photo pick failed:', code, message)
      return null
    }
  },
}

export const nativeImagePreview: ImagePreview = {
  show: (urls, start) =>
    void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([v]) => {
      v.showImagePreview({ images: urls, startPosition: start, closeable: true })
    }),
}

export function nativeAlbum(shell: ShellPlugin): Album {
  return {
    // Android 9 and older ask for the storage permission; later phones and iOS answer granted.
    async requestPermission() {
      const { publicStorage } = await Filesystem.requestPermissions()
      if (publicStorage === 'granted') return 'granted'
      // Android answers "denied" once the member chose never to be asked again
      return publicStorage === 'denied' ? 'deniedForever' : 'denied'
    },
    async save(file, name) {
      const path = await toCache('album', name, file)
      try {
        await shell.saveToAlbum({ path, name })
      } catch (err) {
        const { code, message } = failureOf(err)
        // the same failure the album answers on the web, which the pages recognise
        throw new Error(code === 'ACCESS_DENIED' ? 'saveImageToPhotosAlbum:fail auth deny' : 'saveImageToPhotosAlbum:fail ' + message, { cause: err })
      } finally {
        void Filesystem.deleteFile({ path }).catch(() => undefined)
      }
    },
  }
}

export function nativeSystemSettings(shell: ShellPlugin): SystemSettings {
  return { openAppSettings: () => void shell.openAppSettings().catch(shellMissing('openAppSettings')) }
}

export const nativeQrScanner: QrScanner = {
  async scan() {
    try {
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
        scanInstructions: '将二维码放入框内，即可自动扫描',
        cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
        scanOrientation: CapacitorBarcodeScannerScanOrientation.PORTRAIT,
      })
      return result.ScanResult === '' ? null : result.ScanResult
    } catch (err) {
      const { code, message } = failureOf(err)
      // a closed scanner is a cancelled scan, as on the web; so is a refused camera
      if (code !== SCAN_CANCELLED) console.warn(code === SCAN_DENIED ? 'camera access refused' : 'scan failed:', code, message)
      return null
    }
  },
}
