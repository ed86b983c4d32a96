/** Whether the member has gone through the guide of the first launch (then the app opens on the home tab). */
export function guideSeen(storage: Pick<Storage, 'getItem'>): boolean {
  return storage.getItem('isFirstLaunch') === 'true'
}

export const GUIDE_PAGE = 'pages/splash/splash'
export const HOME_PAGE = 'pages/index/index'

/**
 * The page the app opens on: a member who has seen the guide goes to the home tab at once, without
 * the guide's page in between (it would only send them on).
 */
export function startPage(entryPage: string, storage: Pick<Storage, 'getItem'>): string {
  return entryPage === GUIDE_PAGE && guideSeen(storage) ? HOME_PAGE : entryPage
}
