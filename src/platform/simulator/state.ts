import { reactive } from 'vue'

/**
 * The steering state of the device simulators: what the simulated phone reports and how its services
 * answer. Tests and the device panel change it through window.deviceSimulator; it survives a reload.
 */
export type SimulatorState = Record<string, unknown> & {
  os: 'android' | 'ios'
  statusBarHeight: number
  safeAreaBottom: number
  oneTap: 'success' | 'unsupported' | 'closed' | 'otherWay' | 'fail'
  oneTapPhone: string
  apple: 'success' | 'fail'
  appleOpenId: string
}

const STORAGE_KEY = '__deviceSimulator'

const defaults: Record<string, unknown> = {
  os: 'android',
  statusBarHeight: 24,
  safeAreaBottom: 0,
  oneTap: 'success',
  oneTapPhone: '13800000001',
  apple: 'success',
  appleOpenId: 'apple.demo.000001',
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function readStored(): Record<string, unknown> {
  try {
    const text = localStorage.getItem(STORAGE_KEY)
    const value: unknown = text ? JSON.parse(text) : {}
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export const simState = reactive({ ...clone(defaults), ...readStored() }) as SimulatorState

function persist(): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(simState))
  } catch {
    // a full or blocked storage only loses the steering across reloads
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Merges a partial state; nested records (for example `scale`) are merged one level deep. */
export function setSimulator(partial: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(partial)) {
    const current = simState[key]
    simState[key] = isRecord(value) && isRecord(current) ? { ...current, ...value } : value
  }
  persist()
}

/** Later areas add their steering keys with their defaults here. */
export function registerSimulatorDefaults(extra: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(extra)) {
    defaults[key] = value
    if (!(key in simState)) simState[key] = clone(value)
    else if (isRecord(value) && isRecord(simState[key])) simState[key] = { ...clone(value), ...(simState[key] as object) }
  }
}

export function resetSimulator(): void {
  for (const key of Object.keys(simState)) delete simState[key]
  Object.assign(simState, clone(defaults))
  persist()
}

export interface DeviceSimulatorApi {
  set(partial: Record<string, unknown>): void
  get(): Record<string, unknown>
  reset(): void
  /** Taps a reminder the phone shows, as the member would; false when no such reminder is scheduled. */
  tapNotification(id: number): boolean
}

let tapReminder: (id: number) => boolean = () => false

/** The local notifications simulator answers the taps of `tapNotification`. */
export function answerNotificationTaps(tap: (id: number) => boolean): void {
  tapReminder = tap
}

export const deviceSimulator: DeviceSimulatorApi = {
  set: setSimulator,
  get: () => clone(simState),
  reset: resetSimulator,
  tapNotification: (id) => tapReminder(id),
}

declare global {
  interface Window {
    deviceSimulator: DeviceSimulatorApi
  }
}

export function exposeSimulator(): void {
  window.deviceSimulator = deviceSimulator
}
