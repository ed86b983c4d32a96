import { confirmDialog, openPage } from '@/app/ui'
import { session } from '@/store/session'

/** Goes on to checkout only for a logged-in member; anyone else is offered the login page. */
export function whenLoggedIn(next: () => void): void {
  if (session.isLogin) {
    next()
    return
  }
  confirmDialog('温馨提示', '您还未登录，请先登录！', () => openPage('/pages/login/login'), '去登录', true, undefined, '取消')
}
