import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { openPage, back, relaunch } from './navigation'

// Whether the one toast on screen is the loading indicator: hideBusy must not close a message
// that has replaced it (a failure shown while the indicator was up stays readable).
let busyShown = false

/** A short toast; "success" adds the success mark. */
export function showTip(message: string, icon?: 'success' | 'none' | 'fail'): void {
  busyShown = false
  showToast({
    message,
    type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
    duration: 1500,
    forbidClick: false,
  })
}

/** The loading indicator; `mask` also blocks touches. Paired with hideBusy by the caller. */
export function showBusy(title = '加载中...', mask = false): void {
  busyShown = true
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' })
}

export function hideBusy(): void {
  if (!busyShown) return
  busyShown = false
  closeToast()
}

/** A plain text toast of the backend's message (may be empty). */
export function showMessage(message: string): void {
  busyShown = false
  showToast({ message, type: 'text' })
}

/** A modal dialog; without `showCancel` the confirm button is the only one. */
export function confirmDialog(
  title: string,
  content: string,
  onConfirm?: () => void,
  confirmText = '确定',
  showCancel = true,
  onCancel?: () => void,
  cancelText = '取消',
): void {
  void showDialog({
    title,
    message: content,
    confirmButtonText: confirmText,
    confirmButtonColor: '#3ab488',
    showCancelButton: showCancel,
    cancelButtonText: cancelText,
  }).then(
    () => onConfirm?.(),
    () => onCancel?.(),
  )
}

/** "减" for an amount lost (positive), "增" for a gain; zero reads as "增". */
export function trendWord(delta: number): '减' | '增' {
  return delta > 0 ? '减' : '增'
}
