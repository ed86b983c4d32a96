/**
 * The four Bluetooth scale modules as the simulated phone plays them: same operations, events,
 * status codes and callback objects as the native modules, steered through `deviceSimulator`
 * (`scale.outcome`, `weightKg`, `impedance`, `delayMs`, `repeat`). Time is compressed: every step,
 * time-outs included, takes `delayMs`.
 */
import {
  SCALE_PLUGIN_IDS,
  type PpAndroidModule,
  type PpIosModule,
  type ScaleResult,
  type TfAndroidModule,
  type TfIosModule,
} from '../scale'
import { emitNativeEvent, registerNativeModule } from './native-modules'
import { addPanelFields } from './panel-fields'
import { registerSimulatorDefaults, simState } from './state'

export type ScaleOutcome = 'success' | 'scanFail' | 'timeout' | 'measureError' | 'stopped'

export interface ScaleSteering {
  outcome: ScaleOutcome
  weightKg: number
  impedance: number
  delayMs: number
  /** make 1 only: how many times the finished result is reported (a scale that reports twice) */
  repeat: number
}

const DEFAULTS: ScaleSteering = { outcome: 'success', weightKg: 70, impedance: 500, delayMs: 400, repeat: 1 }

registerSimulatorDefaults({ scale: { ...DEFAULTS } })
addPanelFields([
  {
    key: 'scale.outcome',
    label: '体脂秤',
    kind: 'select',
    options: [
      { value: 'success', text: '测量成功' },
      { value: 'scanFail', text: '未扫描到' },
      { value: 'timeout', text: '连接超时' },
      { value: 'measureError', text: '测量失败' },
      { value: 'stopped', text: '中途下秤' },
    ],
  },
  { key: 'scale.weightKg', label: '体重(kg)', kind: 'number' },
  { key: 'scale.impedance', label: '阻抗(Ω)', kind: 'number' },
  { key: 'scale.delayMs', label: '步长(ms)', kind: 'number' },
  { key: 'scale.repeat', label: '结果次数', kind: 'number' },
])

function steering(): ScaleSteering {
  const s = (simState.scale ?? {}) as Partial<Record<keyof ScaleSteering, unknown>>
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || fallback)
  const outcomes: ScaleOutcome[] = ['success', 'scanFail', 'timeout', 'measureError', 'stopped']
  return {
    outcome: outcomes.includes(s.outcome as ScaleOutcome) ? (s.outcome as ScaleOutcome) : DEFAULTS.outcome,
    weightKg: num(s.weightKg, DEFAULTS.weightKg),
    impedance: num(s.impedance, DEFAULTS.impedance),
    delayMs: Math.max(0, num(s.delayMs, DEFAULTS.delayMs)),
    repeat: Math.max(1, Math.floor(num(s.repeat, DEFAULTS.repeat))),
  }
}

/** The one place that shapes what a scale delivers; the app hands it to the backend untouched. */
export function scaleResult(make: 1 | 2, s: ScaleSteering = steering()): ScaleResult {
  return { weightKg: s.weightKg, impedance: s.impedance, make, measuredAt: new Date().toISOString() }
}

export const SCALE_TEXTS = {
  searching: '正在搜索体脂秤',
  notFound: '未搜索到体脂秤，请确认体脂秤已亮屏',
  timedOut: '连接体脂秤超时，请重试',
  measureFailed: '测量失败，请光脚重新上称',
  stopped: '测量已中断，请重新上称',
  iosTimeout: 'scan time out',
} as const

/** Steps of one attempt; a disconnect (or a new start) cancels what is still to come. */
function stepper() {
  let timers: ReturnType<typeof setTimeout>[] = []
  return {
    run(delayMs: number, steps: Array<() => void>) {
      this.cancel()
      steps.forEach((step, i) => timers.push(setTimeout(step, delayMs * (i + 1))))
    },
    cancel() {
      timers.forEach(clearTimeout)
      timers = []
    },
  }
}

function tfAndroid(): TfAndroidModule {
  const steps = stepper()
  const scan = (status: number, info: string) => () => emitNativeEvent('ScanBleListener', { status, info })
  const connect = () => emitNativeEvent('ConnectBleListener', { status: 1, info: '已连接' })
  return {
    start(_height, _age, _sex, callback) {
      const s = steering()
      const started = () => callback({ status: 0 })
      const measured = () => {
        for (let i = 0; i < s.repeat; i++) emitNativeEvent('MeasuringListener', { status: 0, info: scaleResult(1, s) })
      }
      const plans: Record<ScaleOutcome, Array<() => void>> = {
        success: [started, scan(0, SCALE_TEXTS.searching), connect, measured],
        scanFail: [started, scan(-1, SCALE_TEXTS.notFound), scan(-1, SCALE_TEXTS.notFound), scan(-1, SCALE_TEXTS.notFound)],
        timeout: [started, scan(0, SCALE_TEXTS.searching), scan(-2, SCALE_TEXTS.timedOut)],
        measureError: [started, scan(0, SCALE_TEXTS.searching), connect, () => emitNativeEvent('MeasuringListener', { status: -1, info: SCALE_TEXTS.measureFailed })],
        stopped: [started, scan(0, SCALE_TEXTS.searching), connect],
      }
      steps.run(s.delayMs, plans[s.outcome])
    },
    disconnect(callback) {
      steps.cancel()
      setTimeout(() => callback({ status: 0 }), 0)
    },
  }
}

function tfIos(): TfIosModule {
  const steps = stepper()
  return {
    startMeasureWithParams(_params, callback) {
      const s = steering()
      const fail = (errMsg: string) => () => callback({ isError: true, errMsg, results: null })
      const wait = () => undefined
      const measured = () => {
        for (let i = 0; i < s.repeat; i++) callback({ isError: false, errMsg: '', results: scaleResult(1, s) })
      }
      const plans: Record<ScaleOutcome, Array<() => void>> = {
        success: [wait, wait, measured],
        scanFail: [wait, fail(SCALE_TEXTS.notFound)],
        timeout: [wait, wait, fail(SCALE_TEXTS.iosTimeout)],
        measureError: [wait, wait, fail(SCALE_TEXTS.measureFailed)],
        stopped: [wait, wait, fail(SCALE_TEXTS.stopped)],
      }
      steps.run(s.delayMs, plans[s.outcome])
    },
  }
}

function ppAndroid(): PpAndroidModule {
  const steps = stepper()
  let keyed = false
  const scan = (status: number, message: string) => () => emitNativeEvent('ScanLeFuListener', { status, message })
  const connect = () => emitNativeEvent('ConnectLeFuListener', { status: 3, message: '已连接' })
  return {
    initSDK(appKey, appSecret) {
      keyed = appKey !== '' && appSecret !== ''
    },
    start(_height, _age, _sex, callback) {
      // The SDK refuses to start without its application key and secret.
      if (!keyed) {
        setTimeout(() => callback({ status: -1 }), 0)
        return
      }
      const s = steering()
      const started = () => callback({ status: 0 })
      const calculated = () =>
        emitNativeEvent('CalculateListener', {
          status: 0,
          message: '测量完成',
          detail: { ppBodyDetailInfoModelToJsonVo: { lefuBodyData: scaleResult(2, s) } },
        })
      const plans: Record<ScaleOutcome, Array<() => void>> = {
        success: [started, scan(0, SCALE_TEXTS.searching), connect, calculated],
        scanFail: [started, scan(0, SCALE_TEXTS.searching), scan(-2, SCALE_TEXTS.notFound)],
        timeout: [started, scan(0, SCALE_TEXTS.searching), scan(-2, SCALE_TEXTS.timedOut)],
        measureError: [started, scan(0, SCALE_TEXTS.searching), connect, () => emitNativeEvent('CalculateListener', { status: -1, message: SCALE_TEXTS.measureFailed, detail: null })],
        stopped: [started, scan(0, SCALE_TEXTS.searching), connect],
      }
      steps.run(s.delayMs, plans[s.outcome])
    },
    disconnect(callback) {
      steps.cancel()
      setTimeout(() => callback({ status: 0 }), 0)
    },
  }
}

function ppIos(): PpIosModule {
  const steps = stepper()
  return {
    startPPMeasureWithParams(_params, callback) {
      const s = steering()
      const wait = () => undefined
      const none = () => callback({})
      const plans: Record<ScaleOutcome, Array<() => void>> = {
        success: [wait, wait, () => callback({ result: scaleResult(2, s) })],
        scanFail: [wait, none],
        timeout: [wait, wait, none],
        measureError: [wait, wait, none],
        stopped: [wait, wait, none],
      }
      steps.run(s.delayMs, plans[s.outcome])
    },
  }
}

registerNativeModule(SCALE_PLUGIN_IDS.tfAndroid, tfAndroid)
registerNativeModule(SCALE_PLUGIN_IDS.tfIos, tfIos)
registerNativeModule(SCALE_PLUGIN_IDS.ppAndroid, ppAndroid)
registerNativeModule(SCALE_PLUGIN_IDS.ppIos, ppIos)
