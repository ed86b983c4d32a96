export { openPage, back, relaunch } from './navigation'
import { palette } from '@contract/palette'
import { firstPageDrawn } from './first-screen'

type Vant = typeof import('./ui-vant')

// Vant's toast and dialog stay off the path to the first screen: they are loaded once the first page
// is drawn. A call before they are there waits for them (one before that first frame, for it), and
// the calls run in the order they were made.
let vant: Vant | undefined
let loading: Promise<Vant | undefined> | undefined
const waiting: Array<(v: Vant) => void> = []

/** Loads the toast and the dialog; every call waiting for them runs once they are there. */
export function preloadUi(): Promise<void> {
  loading ??= import('./ui-vant').then(
    (m) => {
      vant = m
      for (const use of waiting.splice(0)) use(m)
      return m
    },
    () => {
      // a failed load is tried again by the next call
      loading = undefined
      return undefined
    },
  )
  return loading.then(() => undefined)
}

void firstPageDrawn.then(preloadUi)

function withVant(use: (v: Vant) => void): void {
  if (vant) return use(vant)
  waiting.push(use)
  // after the first page, a call whose load failed tries again
  void firstPageDrawn.then(preloadUi)
}

// Whether the one toast on screen is the loading indicator: hideBusy must not close a message
// that has replaced it (a failure shown while the indicator was up stays readable).
let busyShown = false
// Until when the last tip stays on screen.
let tipUntil = 0
const TIP_MS = 1500

/** A short toast; "success" adds the success mark. */
export function showTip(message: string, icon?: 'success' | 'none' | 'fail'): void {
  busyShown = false
  tipUntil = Date.now() + TIP_MS
  const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text'
  withVant((v) => v.showToast({ message, type, duration: TIP_MS, forbidClick: false }))
}

/** The loading indicator; `mask` also blocks touches. Paired with hideBusy by the caller. */
export function showBusy(title = '加载中...', mask = false): void {
  // A tip just shown (say "设置成功" before the next page loads) is not swept away by a
  // non-blocking indicator; one that blocks touches always shows.
  if (!mask && Date.now() < tipUntil) return
  busyShown = true
  withVant((v) => v.showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner', className: 'qv-busy' }))
}

export function hideBusy(): void {
  if (!busyShown) return
  busyShown = false
  withVant((v) => v.closeToast())
}

/** A plain text toast of the backend's message (may be empty). */
export function showMessage(message: string): void {
  busyShown = false
  tipUntil = Date.now() + TIP_MS
  withVant((v) => v.showToast({ message, type: 'text', duration: TIP_MS }))
}

/** A modal dialog; without `showCancel` the confirm button is the only one. */
export function confirmDialog(
  title: string,
  content: string,
  onConfirm?: () => unknown,
  confirmText = '确定',
  showCancel = true,
  onCancel?: () => void,
  cancelText = '取消',
): void {
  withVant((v) =>
    void v
      .showDialog({
        title,
        message: content,
        confirmButtonText: confirmText,
        confirmButtonColor: palette.accentText,
        showCancelButton: showCancel,
        cancelButtonText: cancelText,
      })
      .then(
        () => onConfirm?.(),
        () => onCancel?.(),
      ),
  )
}

/** "减" for an amount lost (positive), "增" for a gain; zero reads as "增". */
export function trendWord(delta: number): '减' | '增' {
  return delta > 0 ? '减' : '增'
}
