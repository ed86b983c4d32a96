import type { Album, ImagePicker, PermissionState, QrScanner, SystemSettings } from '../types'
import { registerSimulatorDefaults, setSimulator, simState } from './state'

registerSimulatorDefaults({ album: 'ok', albumSaved: [], settingsOpened: 0, qrText: '' })

function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null)
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve(null)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

export const simulatedImagePicker: ImagePicker = {
  async pick(source) {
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
    if (simState.album !== 'ok') throw new Error('保存失败')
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
