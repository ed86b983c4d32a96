import type { HealthAvailability, HealthStore } from '../types'
import { addPanelFields } from './panel-fields'
import { registerSimulatorDefaults, setSimulator, simState } from './state'

/**
 * The phone's health store. `health` is whether the phone has one ('available', 'notInstalled',
 * 'unsupported'); `healthPermission` is the member's answer when asked ('allow' or 'deny');
 * `healthGranted` whether writing is allowed now; `healthWrite` 'ok' or 'fail'. Written samples are
 * kept in `healthSamples` (`{ id, type: 'weight' | 'bodyFat', value, time }`, weight in kg, body fat as a
 * fraction), one per type and measurement id as in the real stores; `healthAsked` counts the requests.
 */
registerSimulatorDefaults({ health: 'available', healthPermission: 'allow', healthGranted: false, healthWrite: 'ok', healthSamples: [], healthAsked: 0 })
addPanelFields([
  {
    key: 'health',
    label: '健康应用',
    kind: 'select',
    options: [
      { value: 'available', text: '可用' },
      { value: 'notInstalled', text: '未安装' },
      { value: 'unsupported', text: '不支持' },
    ],
  },
  { key: 'healthPermission', label: '健康授权', kind: 'select', options: [{ value: 'allow', text: '允许' }, { value: 'deny', text: '拒绝' }] },
  { key: 'healthWrite', label: '健康写入', kind: 'select', options: [{ value: 'ok', text: '成功' }, { value: 'fail', text: '失败' }] },
])

export interface HealthSample {
  id: string
  type: 'weight' | 'bodyFat'
  value: number
  time: number
}

function availability(): HealthAvailability {
  const value = simState.health
  return value === 'notInstalled' || value === 'unsupported' ? value : 'available'
}

function samples(): HealthSample[] {
  return Array.isArray(simState.healthSamples) ? (simState.healthSamples as HealthSample[]) : []
}

export const simulatedHealth: HealthStore = {
  async availability() {
    return availability()
  },
  async requestPermission() {
    if (availability() !== 'available') return 'denied'
    setSimulator({ healthAsked: Number(simState.healthAsked ?? 0) + 1 })
    // a phone asks once; later requests answer what the member chose, until it is changed in the settings
    if (!simState.healthGranted && simState.healthPermission === 'allow') setSimulator({ healthGranted: true })
    return simState.healthGranted ? 'granted' : 'denied'
  },
  async writeMeasurement(m) {
    if (availability() !== 'available') throw new Error('health:fail unavailable')
    if (!simState.healthGranted) throw new Error('health:fail not authorized')
    if (simState.healthWrite === 'fail') throw new Error('health:fail write')
    const fresh: HealthSample[] = [{ id: m.id, type: 'weight', value: m.weightKg, time: m.time }]
    if (m.fatRate !== null) fresh.push({ id: m.id, type: 'bodyFat', value: m.fatRate, time: m.time })
    // the stores replace a sample written again under the same id
    const kept = samples().filter((s) => !fresh.some((f) => f.id === s.id && f.type === s.type))
    setSimulator({ healthSamples: [...kept, ...fresh] })
  },
}
