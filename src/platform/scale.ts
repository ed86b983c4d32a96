/** The four native scale modules, one per make and operating system, as the drivers call them. */
import type { ScaleResult as WireScaleResult } from '@contract/records'

export interface ScaleStatusReply {
  status: number
}

/** Make 1 on Android; reports through ConnectBleListener, ScanBleListener, MeasuringListener. */
export interface TfAndroidModule {
  start(height: number, age: number, sex: number, callback: (reply: ScaleStatusReply) => void): void
  disconnect(callback: (reply: ScaleStatusReply) => void): void
}

/** The payload of every Android scale event; make 1 fills `info`, make 2 `message` and `detail`. */
export interface ScaleEvent {
  status: number
  info?: unknown
  message?: string
  detail?: { ppBodyDetailInfoModelToJsonVo?: { lefuBodyData?: unknown } } | null
}

/**
 * What the simulated scales deliver as their finished measurement. The app never reads it: it goes
 * to the backend as `resultData`, which interprets it by make and `typeSource`.
 */
export interface ScaleResult extends WireScaleResult {
  weightKg: number
  /** Ω */
  impedance: number
  make: 1 | 2
  /** ISO time of the reading */
  measuredAt: string
}

export interface TfIosResult {
  isError: boolean
  errMsg: string
  results: unknown
}

export interface TfIosParams {
  /** seconds */
  timeout: number
  age: number
  height: number
  gender: boolean
  enumsArray: string[]
}

/** Make 1 on iOS. */
export interface TfIosModule {
  startMeasureWithParams(params: TfIosParams, callback: (reply: TfIosResult) => void): void
}

/** Make 2 on Android; reports through ConnectLeFuListener, ScanLeFuListener, CalculateListener. */
export interface PpAndroidModule {
  initSDK(appKey: string, appSecret: string): void
  start(height: number, age: number, sex: number, callback: (reply: ScaleStatusReply) => void): void
  disconnect(callback: (reply: ScaleStatusReply) => void): void
}

/** Make 2 on iOS. */
export interface PpIosModule {
  startPPMeasureWithParams(params: { age: number; height: number; gender: boolean }, callback: (reply: { result?: unknown }) => void): void
}

export const SCALE_PLUGIN_IDS = {
  tfAndroid: 'tfAndroidModule',
  tfIos: 'tfIosModule',
  ppAndroid: 'ppAndroidModule',
  ppIos: 'ppIosModule',
} as const
