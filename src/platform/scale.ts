/** The four native scale modules, one per make and operating system, as the drivers call them. */

export interface ScaleStatusReply {
  status: number
}

/** Make 1 on Android; reports through ConnectBleListener, ScanBleListener, MeasuringListener. */
export interface TfAndroidModule {
  start(height: number, age: number, sex: number, callback: (reply: ScaleStatusReply) => void): void
  disconnect(callback: (reply: ScaleStatusReply) => void): void
}

export interface TfIosResult {
  isError: boolean
  errMsg: string
  results: unknown
}

/** Make 1 on iOS. */
export interface TfIosModule {
  startMeasureWithParams(params: { age: number; height: number; gender: boolean }, callback: (reply: TfIosResult) => void): void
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
