import type { Album, ImagePicker, PermissionState, PickedImage, QrScanner, SystemSettings } from '../types'
import { addPanelFields } from './panel-fields'
import { registerSimulatorDefaults, setSimulator, simState } from './state'
import { palette } from '@contract/palette'
import { chooseFile } from '../web/browser'

/**
 * `pickImage` steers the photo picker: 'file' opens the browser's file dialog, 'sample' hands back a
 * drawn picture at once (no dialog, for tests and demos), 'cancel' behaves as if the member closed
 * the picker. `picksMade` counts the pictures handed out.
 */
registerSimulatorDefaults({ album: 'ok', albumSaved: [], settingsOpened: 0, qrText: '', pickImage: 'file', picksMade: 0 })
addPanelFields([
  {
    key: 'pickImage',
    label: '选图',
    kind: 'select',
    options: [
      { value: 'file', text: '选择文件' },
      { value: 'sample', text: '示例图片' },
      { value: 'cancel', text: '取消' },
    ],
  },
])

const SAMPLE_COLOURS = [palette.accent, palette.low, palette.warning, palette.chartPurple, palette.veryHigh]

/** A small PNG with a number on it, so that consecutive samples can be told apart. */
function samplePicture(number: number): Promise<PickedImage | null> {
  const canvas = document.createElement('canvas')
  canvas.width = 300
  canvas.height = 400
  const g = canvas.getContext('2d')
  if (!g) return Promise.resolve(null)
  const colour = SAMPLE_COLOURS[(number - 1) % SAMPLE_COLOURS.length]!
  const fill = g.createLinearGradient(0, 0, 0, 400)
  fill.addColorStop(0, colour)
  fill.addColorStop(1, palette.surface)
  g.fillStyle = fill
  g.fillRect(0, 0, 300, 400)
  g.fillStyle = 'rgba(255, 255, 255, 0.85)'
  g.beginPath()
  g.arc(150, 130, 50, 0, Math.PI * 2)
  g.fill()
  g.fillRect(95, 195, 110, 150)
  g.fillStyle = palette.text
  g.font = 'bold 48px sans-serif'
  g.textAlign = 'center'
  g.fillText(String(number), 150, 147)
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      resolve(blob ? { path: URL.createObjectURL(blob), blob, name: `sample-${number}.png` } : null)
    }, 'image/png')
  })
}

export const simulatedImagePicker: ImagePicker = {
  async pick(source) {
    const mode = simState.pickImage
    if (mode === 'cancel') return null
    if (mode === 'sample') {
      const number = Number(simState.picksMade ?? 0) + 1
      setSimulator({ picksMade: number })
      return samplePicture(number)
    }
    const file = await chooseFile(source === 'camera')
    if (!file) return null
    return { path: URL.createObjectURL(file), blob: file, name: file.name }
  },
}

export const simulatedAlbum: Album = {
  async requestPermission() {
    const answer = simState.album
    const state: PermissionState = answer === 'denied' ? 'denied' : answer === 'deniedForever' ? 'deniedForever' : 'granted'
    return state
  },
  async save(_file, name) {
    // the phone's album answers a refused access with its own "auth deny" failure
    if (simState.album !== 'ok') throw new Error('saveImageToPhotosAlbum:fail auth deny')
    const saved = Array.isArray(simState.albumSaved) ? (simState.albumSaved as string[]) : []
    setSimulator({ albumSaved: [...saved, name] })
  },
}

export const simulatedSystemSettings: SystemSettings = {
  openAppSettings() {
    setSimulator({ settingsOpened: Number(simState.settingsOpened ?? 0) + 1 })
  },
}

/** The scanner answers with the text set in the simulator; an empty text is a cancelled scan. */
export const simulatedQrScanner: QrScanner = {
  async scan() {
    const text = String(simState.qrText ?? '')
    return text === '' ? null : text
  },
}
