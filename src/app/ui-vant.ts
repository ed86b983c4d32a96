/** Vant's toast and dialog with their styles: loaded by `ui` after the first screen, not before it. */
export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
